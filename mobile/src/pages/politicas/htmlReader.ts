// Reads the HTML of the documents the app shows (the privacy policy, the backend's terms) into a
// tree. It never throws: like a browser it takes unclosed and stray tags, and it caps the nesting
// so that a hostile document cannot grow the tree (and the renderer's recursion) without bound.

export type HtmlNode = string | HtmlElement;

export interface HtmlElement {
  name: string;
  attributes: Record<string, string>;
  children: HtmlNode[];
}

export const MAX_DEPTH = 40;

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
// Void elements that draw something; the others (pictures, embeds, form fields) are dropped.
const KEPT_VOID = new Set(['br', 'hr']);

// Elements whose content is no document text: dropped with everything up to their end tag.
const DROPPED = new Map(
  [
    'script',
    'style',
    'head',
    'title',
    'template',
    'iframe',
    'object',
    'noscript',
    'svg',
    'math',
  ].map((name) => [name, new RegExp(`</${name}[\\s/>]`, 'gi')]),
);

// Opening one of these ends an open paragraph, as in a browser.
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'div',
  'dl',
  'fieldset',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);
// A search for an element to close stops at these.
const SCOPE = new Set(['table', 'td', 'th', 'caption', 'button', 'html']);

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
}

function newElement(name: string): HtmlElement {
  // No prototype: an attribute named "__proto__" or "constructor" is just an attribute.
  return { name, attributes: Object.create(null) as Record<string, string>, children: [] };
}

interface Tag {
  element: HtmlElement;
  selfClosing: boolean;
  end: number;
}

/** Reads the start tag at `at` (a "<" followed by a letter); undefined when the input ends inside it. */
function readStartTag(html: string, at: number): Tag | undefined {
  const n = html.length;
  let j = at + 1;
  while (j < n && !isSpace(html.charCodeAt(j)) && html[j] !== '/' && html[j] !== '>') j++;
  const element = newElement(html.slice(at + 1, j).toLowerCase());
  let selfClosing = false;
  for (;;) {
    while (j < n && (isSpace(html.charCodeAt(j)) || html[j] === '/')) {
      selfClosing = html[j] === '/';
      j++;
    }
    if (j >= n) return undefined;
    if (html[j] === '>') return { element, selfClosing, end: j + 1 };
    selfClosing = false;
    const nameStart = j++;
    while (j < n && !isSpace(html.charCodeAt(j)) && !'/>='.includes(html[j])) j++;
    const name = html.slice(nameStart, j).toLowerCase();
    while (j < n && isSpace(html.charCodeAt(j))) j++;
    let value = '';
    if (html[j] === '=') {
      j++;
      while (j < n && isSpace(html.charCodeAt(j))) j++;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        if (close < 0) return undefined;
        value = html.slice(j + 1, close);
        j = close + 1;
      } else {
        const start = j;
        while (j < n && !isSpace(html.charCodeAt(j)) && html[j] !== '>') j++;
        value = html.slice(start, j);
      }
    }
    // The first of a repeated attribute counts, as in a browser.
    if (!(name in element.attributes)) element.attributes[name] = decodeEntities(value);
  }
}

/** The document's tree under a root element named "#document". */
export function parseHtml(html: string): HtmlElement {
  const root = newElement('#document');
  const open: HtmlElement[] = [root];
  const n = html.length;
  const top = () => open[open.length - 1];
  const addText = (raw: string) => {
    if (raw) top().children.push(decodeEntities(raw));
  };
  // Closes the innermost open `name`, unless a `stop` element (or a scope edge) comes first.
  const close = (name: string, stop?: Set<string>) => {
    for (let k = open.length - 1; k > 0; k--) {
      const at = open[k].name;
      if (at === name) {
        open.length = k;
        return;
      }
      if (SCOPE.has(at) || stop?.has(at)) return;
    }
  };

  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    addText(html.slice(i, lt));
    i = lt;
    const next = html.charCodeAt(i + 1);
    if (isLetter(next)) {
      const tag = readStartTag(html, i);
      if (!tag) break;
      i = tag.end;
      const { element, selfClosing } = tag;
      const name = element.name;
      const skip = DROPPED.get(name);
      if (skip) {
        if (selfClosing) continue;
        skip.lastIndex = i;
        const found = skip.exec(html);
        const end = found ? html.indexOf('>', found.index) : -1;
        i = end < 0 ? n : end + 1;
        continue;
      }
      if (VOID.has(name)) {
        if (KEPT_VOID.has(name)) {
          if (name === 'hr') close('p');
          top().children.push(element);
        }
        continue;
      }
      // Past the cap a tag is ignored and its text goes to the deepest element.
      if (open.length > MAX_DEPTH) continue;
      if (CLOSES_P.has(name)) close('p');
      if (name === 'li') close('li', LISTS);
      // A link inside a link would be two taps in one place: the first one ends.
      if (name === 'a') close('a');
      top().children.push(element);
      if (!selfClosing) open.push(element);
    } else if (next === 47 /* / */ && isLetter(html.charCodeAt(i + 2))) {
      let j = i + 2;
      while (j < n && !isSpace(html.charCodeAt(j)) && html[j] !== '/' && html[j] !== '>') j++;
      const name = html.slice(i + 2, j).toLowerCase();
      const end = html.indexOf('>', j);
      if (end < 0) break;
      i = end + 1;
      close(name);
    } else if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? n : end + 3;
    } else if (next === 33 /* ! */ || next === 63 /* ? */ || next === 47 /* / */) {
      // <!DOCTYPE>, <![CDATA[...]]>, <?xml ...?>, </ followed by no name: nothing to show.
      const end = html.indexOf('>', i + 2);
      i = end < 0 ? n : end + 1;
    } else {
      addText('<');
      i++;
    }
  }
  return root;
}

const LISTS = new Set(['ul', 'ol']);

// U+00A0 to U+00FF in order: the Latin-1 named entities (Portuguese letters among them).
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute ' +
  'Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml ' +
  'Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ' +
  'ugrave uacute ucirc uuml yacute thorn yuml';

const OTHERS: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  OElig: 'Œ',
  oelig: 'œ',
  Scaron: 'Š',
  scaron: 'š',
  Yuml: 'Ÿ',
  fnof: 'ƒ',
  circ: 'ˆ',
  tilde: '˜',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  zwnj: '\u200C',
  zwj: '\u200D',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  dagger: '†',
  Dagger: '‡',
  bull: '•',
  hellip: '…',
  permil: '‰',
  prime: '′',
  lsaquo: '‹',
  rsaquo: '›',
  euro: '€',
  trade: '™',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  minus: '−',
};

let named: Map<string, string> | undefined;

function namedEntity(name: string): string | undefined {
  if (!named) {
    named = new Map(Object.entries(OTHERS));
    LATIN1.split(' ').forEach((entity, k) => named!.set(entity, String.fromCharCode(0xa0 + k)));
  }
  return named.get(name);
}

// What Windows-1252 text means by the C1 codes, as browsers read &#128; to &#159;.
const C1 = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ';

function fromCodePoint(code: number): string {
  if (code >= 0x80 && code <= 0x9f) return C1[code - 0x80];
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

/** Text with its character references replaced; an unknown one stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return fromCodePoint(Number(dec));
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    return namedEntity(name!) ?? whole;
  });
}

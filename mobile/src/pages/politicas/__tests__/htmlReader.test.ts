/*
 * Checks the HTML reader by printing each parsed tree as a short string and comparing it with the
 * expected one, which keeps dozens of malformed inputs readable as a table. Further tests cover
 * what a table cannot: very deep nesting, a long document and random markup. The random test also
 * passes the tree on to the layout step, so both stages have to survive the same input.
 */
import * as fc from 'fast-check';

import { layoutHtml } from '../htmlLayout';
import { type HtmlNode, MAX_DEPTH, parseHtml } from '../htmlReader';

/** The tree in a compact form: p(b("x") " y"), attributes in brackets, adjacent texts joined. */
function show(nodes: HtmlNode[]): string {
  const parts: string[] = [];
  let text: string | undefined;
  // Closes the current stretch of text. It must run before an element is added and once more after
  // the loop, or text would land after the element it precedes, or be lost at the end. JSON
  // quoting makes spaces and line ends visible.
  const endText = () => {
    if (text !== undefined) parts.push(JSON.stringify(text));
    text = undefined;
  };
  for (const node of nodes) {
    if (typeof node === 'string') {
      // Joining neighbours leaves the reader free to split text: "a" and "b" as two strings print
      // as "ab", just like one string.
      text = (text ?? '') + node;
      continue;
    }
    endText();
    // Object.entries lists own properties only, so __proto__ shows up here only if the reader
    // stored it as a plain key instead of setting the prototype.
    const attributes = Object.entries(node.attributes).map(([k, v]) => `${k}=${v}`);
    const ownAttributes = attributes.length ? `[${attributes.join(' ')}]` : '';
    parts.push(`${node.name}${ownAttributes}(${show(node.children)})`);
  }
  endText();
  return parts.join(' ');
}

/**
 * The root element is left out, so expected strings begin with the top-level nodes.
 */
const tree = (html: string) => show(parseHtml(html).children);

describe('reading HTML', () => {
  it.each([
    ['markup entities', '&amp; &lt; &gt; &quot; &apos;', '"& < > \\" \'"'],
    ['a no-break space', 'a&nbsp;b', JSON.stringify('a\u00A0b')],
    [
      'the letters of Portuguese',
      '&aacute;&eacute;&iacute;&oacute;&uacute;&acirc;&ecirc;&ocirc;&atilde;&otilde;&ccedil;&agrave;&uuml;',
      '"áéíóúâêôãõçàü"',
    ],
    [
      'their capitals',
      '&Aacute;&Eacute;&Iacute;&Oacute;&Uacute;&Acirc;&Ecirc;&Ocirc;&Atilde;&Otilde;&Ccedil;&Agrave;&Uuml;',
      '"ÁÉÍÓÚÂÊÔÃÕÇÀÜ"',
    ],
    [
      'punctuation and signs',
      '&laquo;&raquo;&ndash;&mdash;&lsquo;&rsquo;&ldquo;&rdquo;&hellip;&bull;&copy;&reg;&ordm;&ordf;&deg;&times;&divide;&euro;',
      '"«»–—‘’“”…•©®ºª°×÷€"',
    ],
    ['numeric references', '&#233;&#xE7;&#X1F600;&#0231;', '"éç😀ç"'],
    ['Windows-1252 codes as browsers read them', '&#147;sim&#148; &#150; &#128;', '"“sim” – €"'],
    ['impossible code points', '&#0;&#xD800;&#x110000;', '"\uFFFD\uFFFD\uFFFD"'],
    [
      'unknown or unfinished references as written',
      '&bogus; &amp AT&T &#xZZ; &#; & ;',
      '"&bogus; &amp AT&T &#xZZ; &#; & ;"',
    ],
    ['a "<" that opens no tag', '1 < 2, a<3, <> and <=', '"1 < 2, a<3, <> and <="'],
    ['comments and declarations', '<!DOCTYPE html><!-- não --><?xml v?><![CDATA[x]]>a', '"a"'],
    ['a comment left open', 'a<!-- b <p>c</p>', '"a"'],
    ['a tag left open at the end', 'a<a href="b', '"a"'],
    ['an end tag left open at the end', '<b>a</b', 'b("a")'],
    ['tag names in any case', '<P>a</p><B>b</B>', 'p("a") b("b")'],
    [
      'quoted, unquoted and bare attributes',
      `<a href='x y' title=t data-x HIDDEN class = "c">z</a>`,
      'a[href=x y title=t data-x= hidden= class=c]("z")',
    ],
    [
      'entities in attributes',
      '<a href="?a=1&amp;b=&quot;2&quot;">x</a>',
      'a[href=?a=1&b="2"]("x")',
    ],
    ['the first of a repeated attribute', '<a href="1" HREF="2">x</a>', 'a[href=1]("x")'],
    [
      'an attribute named like a prototype key',
      '<a __proto__="x" constructor=y>z</a>',
      'a[__proto__=x constructor=y]("z")',
    ],
    ['self-closing tags', '<span/>a<br/>b<hr />', 'span() "a" br() "b" hr()'],
    ['paragraphs left open', '<p>um<p>dois', 'p("um") p("dois")'],
    ['a paragraph ended by a block', '<p>a<div>b</div>c</p>', 'p("a") div("b") "c"'],
    ['list items left open', '<ul><li>a<li>b</ul>after', 'ul(li("a") li("b")) "after"'],
    [
      'a list inside an item',
      '<ul><li>a<ul><li>b<li>c</ul><li>d</ul>',
      'ul(li("a" ul(li("b") li("c"))) li("d"))',
    ],
    ['a link inside a link', '<a href=1>x<a href=2>y</a>z', 'a[href=1]("x") a[href=2]("y") "z"'],
    ['stray end tags', '</div>a</b><i>b</u>c</i></p>', '"a" i("bc")'],
    ['an end tag across a table cell', '<b><table><td>x</b>y</td></table>', 'b(table(td("xy")))'],
    [
      'scripts, styles and frames with their content',
      '<p>a<script>if (a<b) x("</p>")</script>b<STYLE>p{}</Style >c<iframe src=x>d</iframe>e</p>',
      'p("abce")',
    ],
    ['a script left open', 'a<script>b<p>c', '"a"'],
    [
      'the head of a whole page',
      '<html><head><title>T</title><meta charset=utf-8></head><body><p>x</p></body></html>',
      'html(body(p("x")))',
    ],
    [
      'pictures, embeds and form fields',
      'a<img src=x alt=y>b<embed src=z>c<input value=v>d',
      '"abcd"',
    ],
    ['unknown elements with their content', '<o:p>a</o:p><x-y>b</x-y>', 'o:p("a") x-y("b")'],
  ])('%s', (_case, html, expected) => {
    expect(tree(html)).toBe(expected);
  });

  it.each([
    ['blocks', '<div>'],
    ['inline elements', '<b>'],
    ['lists', '<ul><li>'],
  ])(
    'caps the nesting of %s, ignoring the tags past it, and keeps the text inside',
    (_case, open) => {
      // None of the 5000 openings is closed, so without a cap each would nest in the one before;
      // the list case opens 10000 elements.
      const document = parseHtml(`${open.repeat(5000)}fim`);
      // Counts the node itself and all elements below it, with text as 0. The root is counted too,
      // hence the + 1 in the limit.
      const elements = (node: HtmlNode): number =>
        typeof node === 'string' ? 0 : 1 + node.children.reduce((n, c) => n + elements(c), 0);
      // Tags past the cap must not pile up as siblings of the deepest element either.
      expect(elements(document)).toBeLessThanOrEqual(MAX_DEPTH + 1);
      // The quotes in the expected text require a string node that is exactly "fim", neither
      // dropped with the ignored tags nor split.
      expect(JSON.stringify(document)).toContain('"fim"');
    },
  );

  it('reads a long document in one pass', () => {
    const html =
      '<p>Parágrafo com <b>negrito</b> &amp; <a href="https://a.example">link</a></p>\n'.repeat(
        20000,
      );
    const document = parseHtml(html);
    // The line ends between paragraphs may be kept as text children of the root, so strings are
    // filtered out before counting.
    expect(document.children.filter((n) => typeof n !== 'string')).toHaveLength(20000);
  });

  // Purely random strings seldom form a tag, so these fragments are strung together to reach
  // awkward states. For instance '<a href="' followed by '<p>' puts a tag inside an attribute
  // value that is still open.
  const pieces = [
    '<',
    '>',
    '</',
    '/>',
    '<p>',
    '</p>',
    '<div>',
    '</div>',
    '<ul>',
    '<ol start="x">',
    '<li>',
    '</li>',
    '<b>',
    '</b>',
    '<a href="',
    '<a href=/home>',
    '</a>',
    '<br>',
    '<hr>',
    '<script>',
    '</script>',
    '<!--',
    '-->',
    '<!',
    '<?',
    '&',
    '&#',
    '&#x',
    ';',
    'amp',
    '"',
    "'",
    '=',
    ' ',
    '\n',
    '\u00A0',
    'x',
    'á',
    '<h1>',
    '<table><td>',
    '<font style="a">',
    '<img src=x>',
  ];

  it('never throws on malformed or hostile input', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(fc.constantFrom(...pieces), { maxLength: 300 }).map((p) => p.join('')),
        ),
        (html) => {
          // Nothing is returned or compared: the property holds unless reading or laying out
          // throws. On a failure fast-check shrinks the input to a small example.
          layoutHtml(parseHtml(html));
        },
      ),
      { numRuns: 500 },
    );
  });
});

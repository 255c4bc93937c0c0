import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';
import type { HtmlElement, HtmlNode } from './htmlReader';

// What the HTML view draws: blocks become views, and each stretch of inline content inside a
// block one text, so that it wraps and flows as a paragraph.

/** Inline content: text, a line break, or an inline element with its own style or link. */
export type Span = string | SpanGroup;

export interface SpanGroup {
  style?: TextStyle;
  link?: Link;
  children: Span[];
}

export interface Link {
  href: string;
  /** The accessible name: the link's own text, or its address when it has none. */
  name: string;
}

export type Box =
  | { kind: 'view'; style?: ViewStyle; list?: boolean; children: Box[] }
  | { kind: 'text'; style: TextStyle; link?: Link; header: boolean; children: Span[] }
  | { kind: 'item'; marker?: Marker; markerStyle: TextStyle; children: Box[] };

/** A bullet's shape, or the number of an ordered list's item. */
export type Marker = 'disc' | 'circle' | 'square' | number;

const BASE_SIZE = 14;
// Lengths in em are of the base size whatever the element's own size, as the documents were first
// drawn, so that they keep their spacing.
const EM = BASE_SIZE;

const paragraph: TextStyle = { color: colors.textSecondary, fontSize: 15.75 };
const linkStyle: TextStyle = { color: colors.link, fontSize: 15.75, textDecorationLine: 'none' };

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

const INLINE: Record<string, TextStyle | 'smaller' | null> = {
  a: linkStyle,
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  var: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: monospace },
  kbd: { fontFamily: monospace },
  samp: { fontFamily: monospace },
  tt: { fontFamily: monospace },
  small: 'smaller',
  sub: 'smaller',
  sup: 'smaller',
  abbr: null,
  bdi: null,
  bdo: null,
  big: null,
  br: null,
  data: null,
  dfn: null,
  font: null,
  label: null,
  mark: null,
  q: null,
  span: null,
  time: null,
};

const heading = (size: number, margin: number): BlockStyle => ({
  view: { marginTop: margin * EM, marginBottom: margin * EM },
  text: { fontSize: size * EM, fontWeight: 'bold' },
  header: true,
});

interface BlockStyle {
  view?: ViewStyle;
  text?: TextStyle;
  header?: boolean;
}

const spaced: ViewStyle = { marginTop: EM, marginBottom: EM };

const BLOCKS: Record<string, BlockStyle> = {
  p: { view: spaced, text: paragraph },
  h1: heading(2, 0.67),
  h2: heading(1.5, 0.83),
  h3: heading(1.17, 1),
  h4: heading(1, 1.33),
  h5: heading(0.83, 1.67),
  h6: heading(0.67, 2.33),
  blockquote: { view: { ...spaced, marginHorizontal: 30 } },
  figure: { view: { ...spaced, marginHorizontal: 30 } },
  dl: { view: spaced },
  dd: { view: { marginLeft: 30 } },
  dt: { text: { fontWeight: 'bold' } },
  li: { view: { padding: 3 } },
  ul: { view: spaced },
  ol: { view: spaced },
  hr: { view: { height: 1, backgroundColor: colors.border, marginVertical: EM / 2 } },
  th: { text: { fontWeight: 'bold' } },
};

// Blocks without a style of their own; any element not named here or in INLINE is drawn as its
// content, as an inline element that turns into a block when it holds one.
const PLAIN_BLOCKS = new Set(
  (
    'address article aside body caption center details dialog dir div fieldset figcaption footer ' +
    'form header hgroup html legend main menu nav pre section summary table tbody td tfoot thead tr'
  ).split(' '),
);

function isBlock(name: string): boolean {
  return name in BLOCKS || PLAIN_BLOCKS.has(name);
}

interface Flow {
  text: TextStyle;
  link?: Link;
  listDepth: number;
}

// A <br> before white space is collapsed (a "\n" in the text is only white space); after, a "\n".
const BREAK: SpanGroup = { children: [] };

function holdsBlock(element: HtmlElement): boolean {
  return element.children.some(
    (child) => typeof child !== 'string' && (isBlock(child.name) || holdsBlock(child)),
  );
}

function textContent(node: HtmlNode): string {
  return typeof node === 'string' ? node : node.children.map(textContent).join('');
}

const SPACES = /[ \t\n\r\f]+/g;

function linkOf(element: HtmlElement): Link | undefined {
  const href = element.attributes.href?.trim();
  if (!href) return undefined;
  const name = textContent(element).replace(SPACES, ' ').trim();
  return { href, name: name || href };
}

function ownTextStyle(name: string, size: number): TextStyle | undefined {
  const style = INLINE[name];
  if (style === 'smaller') return { fontSize: size * 0.83 };
  return style ?? undefined;
}

/** The inline content of `element`, before its white space is collapsed. */
function inlineSpan(element: HtmlElement, size: number): Span {
  if (element.name === 'br') return BREAK;
  const style = ownTextStyle(element.name, size);
  const inner = style?.fontSize ?? size;
  const link = element.name === 'a' ? linkOf(element) : undefined;
  const children = element.children.map((child) =>
    typeof child === 'string' ? child : inlineSpan(child, inner),
  );
  // A link without text is drawn as its address, so there is something to tap.
  if (link && link.name === link.href && !textContent(element).trim()) children.push(link.href);
  if (!style && !link) return { children };
  return { style, link, children };
}

/**
 * Collapses white space over one stretch of inline content as a browser does: runs of spaces and
 * line ends become one space, none at the start or end of a line. No-break spaces stay.
 * Undefined when nothing is left to show.
 */
function collapse(spans: Span[]): Span[] | undefined {
  let spaceBefore = true;
  let hasText = false;
  let last: { list: Span[]; at: number } | undefined;
  let lastBreak: { list: Span[]; at: number } | undefined;
  const trimEnd = () => {
    if (!last) return;
    const text = last.list[last.at] as string;
    if (text.endsWith(' ')) last.list[last.at] = text.slice(0, -1);
    last = undefined;
  };
  const walk = (items: Span[]): Span[] => {
    const out: Span[] = [];
    for (const item of items) {
      if (item === BREAK) {
        trimEnd();
        out.push('\n');
        lastBreak = { list: out, at: out.length - 1 };
        spaceBefore = true;
      } else if (typeof item === 'string') {
        let text = item.replace(SPACES, ' ');
        if (spaceBefore && text.startsWith(' ')) text = text.slice(1);
        if (!text) continue;
        out.push(text);
        last = { list: out, at: out.length - 1 };
        lastBreak = undefined;
        spaceBefore = text.endsWith(' ');
        hasText = true;
      } else {
        const children = walk(item.children);
        // Empty elements draw nothing; a hostile document may hold thousands.
        if (children.length) out.push({ ...item, children });
      }
    }
    return out;
  };
  const out = walk(spans);
  trimEnd();
  // A break at the end of a block draws no line of its own; breaks alone keep their lines.
  if (lastBreak) lastBreak.list[lastBreak.at] = hasText ? '' : ' ';
  else if (!hasText) return undefined;
  return out;
}

function extend(flow: Flow, text: TextStyle | undefined, link?: Link): Flow {
  if (!text && !link) return flow;
  return { ...flow, text: { ...flow.text, ...text }, link: link ?? flow.link };
}

/** The boxes of the children of a block (or of the document). */
function layoutChildren(children: HtmlNode[], flow: Flow, header = false): Box[] {
  const boxes: Box[] = [];
  let run: Span[] = [];
  const endRun = () => {
    let spans = run.length ? collapse(run) : undefined;
    run = [];
    if (!spans) return;
    let style = flow.text;
    let link = flow.link;
    // A stretch that is one styled element (a list item's link) needs no text inside a text.
    while (spans.length === 1 && typeof spans[0] !== 'string' && !(link && spans[0].link)) {
      const only: SpanGroup = spans[0];
      style = { ...style, ...only.style };
      link = only.link ?? link;
      spans = only.children;
    }
    boxes.push({ kind: 'text', style, link, header, children: spans });
  };
  const size = flow.text.fontSize ?? BASE_SIZE;
  for (const child of children) {
    if (typeof child === 'string') run.push(child);
    else if (!isBlock(child.name) && !holdsBlock(child)) run.push(inlineSpan(child, size));
    else {
      endRun();
      const box = layoutBlock(child, flow);
      if (box) boxes.push(box);
    }
  }
  endRun();
  return boxes;
}

function layoutBlock(element: HtmlElement, flow: Flow): Box | undefined {
  const name = element.name;
  if (!isBlock(name)) {
    // An inline element around blocks: its style and link go on to the text inside them.
    const size = flow.text.fontSize ?? BASE_SIZE;
    const inner = extend(
      flow,
      ownTextStyle(name, size),
      name === 'a' ? linkOf(element) : undefined,
    );
    const children = layoutChildren(element.children, inner);
    return children.length ? { kind: 'view', children } : undefined;
  }
  const own = BLOCKS[name] ?? {};
  const inner = extend(flow, own.text);
  if (name === 'ul' || name === 'ol') return layoutList(element, own.view, inner);
  const children = layoutChildren(element.children, inner, own.header);
  // An empty block without a style of its own takes no room.
  if (!children.length && !own.view) return undefined;
  return { kind: 'view', style: own.view, children };
}

const BULLETS = ['disc', 'circle', 'square'] as const;

function layoutList(list: HtmlElement, style: ViewStyle | undefined, flow: Flow): Box {
  const ordered = list.name === 'ol';
  const start = Number.parseInt(list.attributes.start ?? '', 10);
  let number = Number.isFinite(start) ? start : 1;
  const inner = { ...flow, listDepth: flow.listDepth + 1 };
  const size = flow.text.fontSize ?? BASE_SIZE;
  const markerStyle: TextStyle = {
    fontSize: size,
    lineHeight: size * 1.3,
    color: flow.text.color ?? colors.text,
    ...(flow.text.fontWeight ? { fontWeight: flow.text.fontWeight } : null),
    ...(flow.text.fontStyle ? { fontStyle: flow.text.fontStyle } : null),
  };
  const items: Box[] = [];
  for (const child of list.children) {
    if (typeof child === 'string') {
      if (child.replace(SPACES, '')) {
        items.push({ kind: 'item', markerStyle, children: layoutChildren([child], inner) });
      }
      continue;
    }
    const box = layoutBlock(child, inner);
    if (!box) continue;
    let marker: Marker | undefined;
    if (child.name === 'li') {
      marker = ordered ? number++ : BULLETS[flow.listDepth % BULLETS.length];
      // A list that opens or closes an item sits flush with it.
      if (box.kind === 'view') {
        const first = box.children[0];
        const last = box.children[box.children.length - 1];
        if (first?.kind === 'view' && first.list) first.style = { ...first.style, marginTop: 0 };
        if (last?.kind === 'view' && last.list) last.style = { ...last.style, marginBottom: 0 };
      }
    }
    items.push({ kind: 'item', marker, markerStyle, children: [box] });
  }
  return { kind: 'view', style, list: true, children: items };
}

/** The boxes that draw a parsed document. */
export function layoutHtml(document: HtmlElement): Box[] {
  return layoutChildren(document.children, { text: { fontSize: BASE_SIZE }, listDepth: 0 });
}

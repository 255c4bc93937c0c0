/*
 * Tests how the HTML view turns markup into native texts: white space, styles, lists, accessible
 * names and where links lead. Most cases render the component alone and read the drawn tree back.
 * The link cases mount it in a router, so that the current path and the calls to the browser
 * module can both be checked. The last group only asks that very large or broken input can be
 * drawn at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import type { TextStyle } from 'react-native';

import { colors } from '@/ui/theme';
import HtmlDocument from '../HtmlDocument';

/**
 * The cast only changes the type, so that the assertions can use the mock's matchers; the function
 * must already be a jest mock when the tests run.
 */
const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

// Clears the recorded calls but keeps the implementations, so a check that the browser was not
// opened is not upset by an earlier test.
beforeEach(() => jest.clearAllMocks());

async function draw(html: string) {
  return render(<HtmlDocument width={358} source={{ html }} />);
}

/** The texts as a reader sees them: one entry per drawn paragraph, nested texts inside it. */
function paragraphs(): string[] {
  const texts = screen.root!.queryAll((n) => n.type === 'Text');
  // Keeps a text only if none of its ancestors is a text, since nested ones belong to their
  // paragraph.
  const outer = texts.filter((t) => {
    for (let p = t.parent; p; p = p.parent) if (p.type === 'Text') return false;
    return true;
  });
  // Joins strings and nested texts in order, so "<p>um <b>dois</b></p>" counts as the single entry
  // "um dois".
  const content = (n: (typeof texts)[number]): string =>
    n.children.map((c) => (typeof c === 'string' ? c : content(c))).join('');
  return outer.map(content);
}

describe('the documents’ HTML view', () => {
  it('draws the document on white, paragraphs grey at 15.75, links blue without underline, list items padded', async () => {
    await draw('<p>Texto com <a href="https://a.example">um link</a>.</p><ul><li>Item</li></ul>');
    expect(screen.root).toHaveStyle({ backgroundColor: colors.surface });
    expect(screen.getByText(/^Texto com/)).toHaveStyle({
      color: colors.textSecondary,
      fontSize: 15.75,
    });
    expect(screen.getByText('um link')).toHaveStyle({
      color: colors.link,
      fontSize: 15.75,
      textDecorationLine: 'none',
    });
    // The padding belongs to the view around the item's text, hence the step up to the parent.
    expect(screen.getByText('Item').parent).toHaveStyle({ padding: 3 });
  });

  // Each row gives the markup and the exact paragraphs expected. Ordinary spaces collapse into one
  // even across element borders, while no-break spaces survive: "a&nbsp;&nbsp; b" keeps both of
  // them and the plain space. A break at the end of a paragraph adds no line, yet a paragraph made
  // of a break alone still takes up one, read here as a single space.
  it.each([
    ['runs of spaces and line ends', '<p>  um \n\t  dois  </p>', ['um dois']],
    ['spaces across elements', '<p>um <b> dois</b> <i> três </i> </p>', ['um dois três']],
    ['no-break spaces', '<p>a&nbsp;&nbsp; b</p>', ['a\u00A0\u00A0 b']],
    ['line breaks', '<p>um <br>  dois<br></p>', ['um\ndois']],
    ['a paragraph of breaks alone', '<p><br></p>', [' ']],
    ['white space between blocks', '<div>\n  <p>a</p>\n  <p>b</p>\n</div>', ['a', 'b']],
    ['text beside blocks', '<div>antes<p>meio</p>depois</div>', ['antes', 'meio', 'depois']],
    ['empty elements', '<p>a<b></b><span> </span>b</p><div></div>', ['a b']],
    [
      'a link with no text, drawn as its address',
      '<p>Veja <a href="https://a.example/x"> </a></p>',
      ['Veja https://a.example/x'],
    ],
    ['an inline element around blocks', '<b><p>um</p><p>dois</p></b>', ['um', 'dois']],
  ])('collapses white space as a browser does: %s', async (_case, html, expected) => {
    await draw(html);
    expect(paragraphs()).toEqual(expected);
  });

  // The heading sizes are multiples of 14: 2 × 14 = 28 for h1 and 1.17 × 14 = 16.38 for h3. The
  // inline cases put a plain "x" first, so the style is checked on the nested text alone.
  it.each([
    ['h1', '<h1>Título</h1>', { fontWeight: 'bold', fontSize: 28 }],
    ['h3', '<h3>Título</h3>', { fontWeight: 'bold', fontSize: 16.38 }],
    ['b', '<p>x <b>Título</b></p>', { fontWeight: 'bold' }],
    ['strong', '<p>x <strong>Título</strong></p>', { fontWeight: 'bold' }],
    ['i', '<p>x <i>Título</i></p>', { fontStyle: 'italic' }],
    ['em', '<p>x <em>Título</em></p>', { fontStyle: 'italic' }],
    ['u', '<p>x <u>Título</u></p>', { textDecorationLine: 'underline' }],
  ] as [string, string, TextStyle][])('styles %s', async (_case, html, style) => {
    await draw(html);
    expect(screen.getByText('Título')).toHaveStyle(style);
  });

  it('marks headings as headers', async () => {
    await draw('<h2>Seção</h2><p>texto</p>');
    expect(screen.getByRole('header', { name: 'Seção' })).toBeTruthy();
  });

  it('numbers ordered lists from their start and keeps unordered ones without numbers', async () => {
    await draw('<ol start="3"><li>c</li><li>d</li></ol><ol><li>a</li></ol><ul><li>x</li></ul>');
    // Markers are drawn as texts of their own, so they appear as separate entries. The first list
    // counts from 3, the second starts again at 1, and a bullet leaves only its blank text,
    // because its shape is a view.
    expect(paragraphs()).toEqual(['3. ', 'c', '4. ', 'd', '1. ', 'a', ' ', 'x']);
  });

  it('gives every link its text as its accessible name', async () => {
    await draw(
      '<ul><li><a href="https://a.example">AdMob</a></li></ul><p>Leia <a href="/x">os termos</a>.</p>',
    );
    expect(screen.getByRole('link', { name: 'AdMob' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'os termos' })).toBeTruthy();
    // The exact count makes sure that no surrounding text or item is announced as a link as well.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  it('draws an anchor without an address as text, not as a link', async () => {
    await draw('<p><a name="topo">Topo</a></p>');
    expect(screen.getByText('Topo')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  describe('tapping a link', () => {
    // Renders one link inside a router, presses it and returns the view so that the path can be
    // read afterwards. The app's screen is registered as an empty route to give the navigation a
    // target.
    async function open(href: string) {
      const html = `<p>Leia <a href="${href}">aqui</a></p>`;
      const view = await renderRouter(
        {
          index: () => <HtmlDocument width={358} source={{ html }} />,
          'perfil/editar/excluir': () => null,
        },
        { initialUrl: '/' },
      );
      await act(async () => undefined);
      await fireEvent.press(screen.getByRole('link', { name: 'aqui' }));
      return view;
    }

    // The first address is written with "&amp;" in the markup and must reach the browser with a
    // plain "&", so the attribute has to be decoded before use.
    it.each([
      [
        'a web address opens in the browser tab',
        'https://a.example/p?x=1&amp;y=2',
        'https://a.example/p?x=1&y=2',
      ],
      ['an http address too', 'http://a.example/', 'http://a.example/'],
    ])('%s', async (_case, href, opened) => {
      const view = await open(href);
      expect(browser.openBrowserAsync).toHaveBeenCalledWith(opened, expect.anything());
      // The path stays at the start, so opening the browser must not also move the router.
      expect(view.getPathname()).toBe('/');
    });

    it('an app path opens its screen', async () => {
      const view = await open('/perfil/editar/excluir');
      expect(view.getPathname()).toBe('/perfil/editar/excluir');
      expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    });

    // None of these counts as a path of the app, not even the one with two slashes, so all reach
    // openLink. Neither the browser nor the router may react.
    it.each([
      ['a script address', 'javascript:alert(1)'],
      ['a protocol-relative address', '//a.example/x'],
      ['a data address', 'data:text/html,oi'],
    ])('%s goes nowhere', async (_case, href) => {
      const view = await open(href);
      expect(browser.openBrowserAsync).not.toHaveBeenCalled();
      expect(view.getPathname()).toBe('/');
    });
  });

  // The nesting cases repeat their opening tags 20,000 times and never close them, a depth at
  // which a plain recursive walk could exhaust the call stack. The long text has about 1.6 million
  // characters. The broken markup mixes unclosed tags, a character reference beyond the Unicode
  // range and an unfinished comment.
  it.each([
    ['deep blocks', '<div>'.repeat(20000) + 'fim'],
    ['deep inline elements', '<b><i>'.repeat(20000) + 'fim'],
    ['deep lists', '<ul><li>'.repeat(20000) + 'fim'],
    ['a long text', `<p>${'palavra '.repeat(200000)}fim</p>`],
    ['broken markup', '<p <a href="<b>">x</a <li></ul></p>&#xFFFFFFFF;<!--<script>fim'],
  ])('draws hostile input without throwing: %s', async (_case, html) => {
    // An exception during parsing, layout or drawing would surface here and fail the test; what is
    // drawn is not checked further.
    await draw(html);
    expect(screen.root).toBeTruthy();
  });
});

/*
 * Checks the match card parts as drawn on the news feed: the picture chosen for an event, the
 * order of picture and text on each side, and the status, tap and empty-list behaviour of a
 * featured match. Order is verified by flattening a rendered subtree into a list of testIDs and
 * texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ReactElement } from 'react';

import { EventIcon, FeaturedMatches, ResumeTime } from '@/ui/MatchCard';

// Icons draw once their font has loaded; let that settle before reading the tree.
async function show(ui: ReactElement) {
  await render(ui);
  await act(async () => undefined);
}

/** The testIDs and texts of a subtree in document order. */
function sequence(node: ReturnType<typeof screen.getByTestId>): string[] {
  // Children are visited depth first, so the list follows the order in which they are drawn.
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') {
      // Whitespace-only strings are spacing, not content, and are left out.
      if (n.trim() !== '') out.push(n);
      return;
    }
    const el = n as { type?: unknown; props?: { testID?: string }; children?: unknown[] } | null;
    if (!el) return;
    // A string type marks a host element, so a component passing the same testID down is not
    // counted.
    if (typeof el.type === 'string' && el.props?.testID?.startsWith('evento-')) {
      out.push(el.props.testID);
      // Stopping here keeps the text inside an icon, such as a font glyph, out of the list.
      return;
    }
    for (const c of el.children ?? []) walk(c);
  };
  walk(node);
  return out;
}

describe('event picture', () => {
  // Matching is exact and case-sensitive: "Amarelo", an empty value and a missing one all end at
  // the red card picture.
  it.each([
    ['gol', 'evento-gol'],
    ['amarelo', 'evento-amarelo'],
    ['vermelho', 'evento-vermelho'],
    ['', 'evento-vermelho'],
    ['Amarelo', 'evento-vermelho'],
    [undefined, 'evento-vermelho'],
  ])('modo %j shows %s', async (modo, testID) => {
    await show(<EventIcon modo={modo} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('reads picture then text from the left edge, text then picture up to the right edge', async () => {
    const events = [{ modo: 'gol', jogadorTemp: "Fulano 12'" }];
    await show(
      <>
        <ResumeTime side="left" events={events} />
        <ResumeTime side="right" events={[{ modo: 'amarelo', jogadorTemp: "Beltrano 40'" }]} />
      </>,
    );
    // The two sides mirror each other: the picture stays at the outer edge and the text towards
    // the middle.
    expect(sequence(screen.getByTestId('resume-left'))).toEqual(['evento-gol', "Fulano 12'"]);
    expect(sequence(screen.getByTestId('resume-right'))).toEqual([
      "Beltrano 40'",
      'evento-amarelo',
    ]);
  });
});

describe('featured match card on the news feed', () => {
  const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

  // Calls are counted per case, so those of the previous row must be cleared.
  beforeEach(() => browser.openBrowserAsync.mockClear());

  it.each([
    ['Ao Vivo', 1, '#D93C30'],
    ['Encerrado', 0, '#6E6E6E'],
  ])('status %j: %i live rows, status colour %s', async (modo, liveRows, color) => {
    await show(<FeaturedMatches matches={[{ _id: 'm', modo, url_temp: '' }]} />);
    expect(screen.queryAllByTestId('live-row')).toHaveLength(liveRows);
    expect(screen.getByTestId('match-modo')).toHaveStyle({ color });
  });

  it.each([
    ['', 0],
    ['https://exemplo.com.br/ao-vivo', 1],
  ])('a tap with url_temp %j opens the browser %i times', async (url, opened) => {
    // An empty url_temp leaves the card pressable, but the tap opens nothing.
    await show(<FeaturedMatches matches={[{ _id: 'm', modo: 'Ao Vivo', url_temp: url }]} />);
    await fireEvent.press(screen.getByTestId('jogo-card'));
    expect(browser.openBrowserAsync).toHaveBeenCalledTimes(opened);
  });

  it('keeps its other rows when both event lists are empty', async () => {
    // The match is given without event lists. The left column must still be rendered, since
    // looking it up below throws when it is absent.
    await show(<FeaturedMatches matches={[{ _id: 'm', modo: 'Encerrado', hor_plac: '1 x 0' }]} />);
    const card = screen.getByTestId('jogo-card');
    expect(within(card).getByText('1 x 0')).toBeTruthy();
    expect(sequence(screen.getByTestId('resume-left'))).toEqual([]);
  });
});

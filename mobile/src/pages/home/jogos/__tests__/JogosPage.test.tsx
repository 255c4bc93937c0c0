/*
 * Renders the matches page against a fake client that returns prepared bodies in turn, and checks
 * what appears on screen. The cases cover the featured title and live flag, reloads, failures with
 * the retry page, the order of sections and cards, and which cards open an address. Cards share
 * one test id, so a helper tells the three kinds apart by role and content. The registry and the
 * mock counts are reset before each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { TestInstance } from 'test-renderer';

import { registry } from '@/controller/registry';
import { logLines } from '@/utils/log';
import { layoutOrder, textOf } from '@/pages/home/__tests__/layoutOrder';
import { pullToRefresh } from '@/pages/home/__tests__/pullToRefresh';
import type { JogosApi } from '../JogosPage';
import { JogosPage } from '../JogosPage';

/**
 * Builds a match in the backend's raw shape. `extra` is spread last, so it can override a default
 * such as `url_temp`.
 */
function match(id: string, modo: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    nometime1abrev: 'vel',
    nometime2abrev: 'adv',
    hor_plac: '2 x 1',
    modo,
    campeonato: 'Estadual',
    local: 'Arena',
    url_temp: '',
    resumeTime1: [],
    resumeTime2: [],
    ...extra,
  };
}

function answer(destaque: unknown[], ultimos: unknown[] = [], proximos: unknown[] = []) {
  return { jogoDestaque: destaque, ultimosJogos: ultimos, proximosJogos: proximos };
}

/** A fake client answering the given bodies in turn. */
function fakeApi(...bodies: unknown[]): JogosApi & { calls: number } {
  const api = {
    calls: 0,
    getJogos: async () => {
      // The last body repeats once the list runs out: with two bodies, calls 0 and 1 take indexes
      // 0 and 1, and a third call gets min(2, 1) = 1.
      const body = bodies[Math.min(api.calls, bodies.length - 1)];
      api.calls += 1;
      // Thrown inside an async function, so the page sees a rejected promise, as with a failed
      // request.
      if (body instanceof Error) throw body;
      return body;
    },
  };
  // The same object that `getJogos` counts on, so a test can read `calls` after the page has used
  // it.
  return api;
}

/**
 * The cast holds only while expo-web-browser is mocked; it gives the tests the mock's call record.
 */
const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

/** Titles by their text; cards as F (featured), U (last game) or P (next game: no summary). */
function cardName(testID: string, el: TestInstance): string | undefined {
  if (testID === 'jogos-title') return textOf(el);
  if (testID === 'ads-article') return 'AD';
  if (testID !== 'jogo-card') return undefined;
  // The role is checked first, so a featured card is 'F' whether or not it has an address to open.
  if (el.props.accessibilityRole === 'button') return 'F';
  return el.queryAll((n) => n.props.testID === 'resume-left').length > 0 ? 'U' : 'P';
}

const order = () => layoutOrder(screen.getByTestId('jogos-page'), cardName);

const refresh = () => pullToRefresh('Atualizar jogos');

beforeEach(() => {
  // Removes the controllers registered by the previous test's page.
  registry.clear();
  // Clears recorded calls but keeps mock implementations, so the browser count starts at zero in
  // each test.
  jest.clearAllMocks();
});

describe('JogosPage', () => {
  it.each([
    ['Encerrado', 'Último Jogo:', false],
    ['Ao Vivo', 'Clique e Acompanhe:', true],
    ['Agendado', 'Próximo Jogo:', false],
    ['', 'Próximo Jogo:', false],
  ])('first featured modo %j gives %j (live %s)', async (modo, title, live) => {
    // The second featured match is not live itself: the page flag drives every featured card.
    await render(<JogosPage api={fakeApi(answer([match('a', modo), match('b', 'Agendado')]))} />);
    expect(await screen.findByText(title)).toBeTruthy();
    // Two featured matches are rendered, so a live first match gives two live rows, the second one
    // on a card whose own modo is 'Agendado'.
    expect(screen.queryAllByTestId('live-row')).toHaveLength(live ? 2 : 0);
    const status = within(screen.getAllByTestId('jogo-card')[0]).getByTestId('match-modo');
    expect(status).toHaveStyle({ color: modo === 'Ao Vivo' ? '#D93C30' : '#6E6E6E' });
  });

  // The client answers 'Ao Vivo' first and 'Encerrado' on the refresh, so the flag has to be
  // worked out again from the new list.
  it('drops the live row after a reload where the first match is no longer live', async () => {
    const api = fakeApi(answer([match('a', 'Ao Vivo')]), answer([match('a', 'Encerrado')]));
    await render(<JogosPage api={api} />);
    expect(await screen.findByText('Clique e Acompanhe:')).toBeTruthy();
    expect(screen.getAllByTestId('live-row')).toHaveLength(1);

    await refresh();
    expect(await screen.findByText('Último Jogo:')).toBeTruthy();
    expect(screen.queryAllByTestId('live-row')).toHaveLength(0);
  });

  it('keeps the section titles over empty last and next lists, with no card under them', async () => {
    await render(<JogosPage api={fakeApi(answer([match('a', 'Encerrado')]))} />);
    expect(await screen.findByText('Últimos Jogos:')).toBeTruthy();
    expect(screen.getByText('Próximos Jogos:')).toBeTruthy();
    // The one card is the featured match; the two empty sections add none.
    expect(screen.getAllByTestId('jogo-card')).toHaveLength(1);
  });

  // The second body has a string where a list belongs: the request succeeds and the failure comes
  // from reading it.
  it.each([
    ['a failed request', new Error('offline')],
    ['an undecodable answer', { jogoDestaque: 'nenhum' }],
  ])('shows the retry page after %s and loads again from it', async (_name, first) => {
    const api = fakeApi(first, answer([match('a', 'Encerrado')]));
    await render(<JogosPage api={api} />);
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(screen.getByText('Último Jogo:')).toBeTruthy());
    // One call from the mount and one from the retry button.
    expect(api.calls).toBe(2);
  });

  it.each([
    [
      'every list filled',
      answer(
        [match('a', 'Encerrado')],
        [match('u1', 'Encerrado'), match('u2', 'Encerrado')],
        [match('p1', 'Agendado')],
      ),
      ['Último Jogo:', 'F', 'AD', 'Últimos Jogos:', 'U', 'U', 'Próximos Jogos:', 'P'],
    ],
    [
      'no featured match',
      answer([], [match('u1', 'Encerrado')], []),
      ['AD', 'Últimos Jogos:', 'U', 'Próximos Jogos:'],
    ],
  ])('lays out %s in order', async (_name, body, expected) => {
    await render(<JogosPage api={fakeApi(body)} />);
    // Waits for the first load; before that the container `order` reads does not exist.
    await screen.findByTestId('jogos-page');
    expect(order()).toEqual(expected);
  });

  it.each([
    ['a featured card with an address opens it', 'F', 'https://exemplo.com.br/ao-vivo', 1],
    ['a featured card without an address does nothing', 'F', '', 0],
    ['a last-game card does nothing', 'U', 'https://exemplo.com.br/ao-vivo', 0],
    ['a next-game card does nothing', 'P', 'https://exemplo.com.br/ao-vivo', 0],
  ])('%s', async (_name, kind, url, opened) => {
    const m = match('a', 'Ao Vivo', { url_temp: url });
    await render(<JogosPage api={fakeApi(answer([m], [m], [m]))} />);
    await screen.findByTestId('jogos-page');
    const cards = screen.getAllByTestId('jogo-card');
    // The same match fills all three lists, so the page holds exactly three cards in the order F,
    // U, P, and the position of `kind` picks the card.
    const card = cards[['F', 'U', 'P'].indexOf(kind)];
    await fireEvent.press(card);
    expect(browser.openBrowserAsync).toHaveBeenCalledTimes(opened);
    if (opened) expect(browser.openBrowserAsync).toHaveBeenCalledWith(url, expect.anything());
  });

  it('hides the content behind the retry page when a reload fails, and logs only its search', async () => {
    const api = fakeApi(answer([match('a', 'Encerrado')]), new Error('offline'));
    await render(<JogosPage api={api} />);
    await screen.findByText('Último Jogo:');
    // Log lines from the first load are counted here and cut off below, leaving those of the
    // refresh.
    const before = logLines().length;
    await refresh();
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    expect(screen.queryByTestId('jogos-page')).toBeNull();
    // One line only: the failed load changes the state without logging the error.
    expect(logLines().slice(before)).toEqual(['Buscando Jogos']);
  });
});

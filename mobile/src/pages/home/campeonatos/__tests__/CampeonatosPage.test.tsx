/*
 * Renders the championships page over a scripted fake API and checks the order of cards and ad
 * blocks, the card contents, and reloading by pull or from the retry page. The fake hands out its
 * prepared answers one per load and counts the loads, so a test can tell a real reload from a
 * redraw.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { registry } from '@/controller/registry';
import { logLines } from '@/utils/log';
import { byId, layoutOrder } from '@/pages/home/__tests__/layoutOrder';
import { pullToRefresh } from '@/pages/home/__tests__/pullToRefresh';
import { CampeonatosPage, type CampeonatosApi } from '../CampeonatosPage';

/**
 * The cast only gives the test typed access to a jest mock; nothing is replaced here.
 */
const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

const tabela = {
  _id: 'c1',
  title: 'Estadual',
  type: 'tabela',
  linkTabela: 'https://exemplo.com.br/estadual',
  dadostabela: [
    { id: 1, posicaoTimeOpc: 1, nomeTime: 'Velmão', pontosTimeOpc: 9, vitoriaTimeOpc: 3 },
  ],
  confrotos: [],
};
const copa = {
  _id: 'c2',
  title: 'Copa',
  type: 'mata-mata',
  linkTabela: 'https://exemplo.com.br/copa',
  dadostabela: [],
  confrotos: [
    {
      id: 1,
      fase: 'Oitavas',
      jogos: [{ id: 1, nomeTime1: 'Velmão', nomeTime2: 'Rival', placar: '2 x 0', local: 'Arena' }],
    },
  ],
};

function fakeApi(...bodies: unknown[]): CampeonatosApi & { calls: number } {
  const api = {
    calls: 0,
    getCampeonatos: async () => {
      // Answers go out in order and the last one repeats: with two bodies, calls 0, 1 and 2 read
      // indexes 0, 1 and 1.
      const body = bodies[Math.min(api.calls, bodies.length - 1)];
      api.calls += 1;
      // Thrown inside an async function, so the page sees a rejected promise, as with a failed
      // request.
      if (body instanceof Error) throw body;
      return body;
    },
  };
  // The same object must be returned, not a copy: the method raises the count on this one.
  return api;
}

/** Cards and ad blocks in the order laid out. */
const order = () =>
  layoutOrder(
    screen.getByTestId('campeonatos-page'),
    byId({ 'camp-card': 'CARD', 'ads-article': 'AD' }),
  );

async function open(api: CampeonatosApi) {
  await render(<CampeonatosPage api={api} />);
  await screen.findByTestId('campeonatos-page');
  // Lets pending promise work and its state updates finish before the test looks at the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  // Building the page puts its request controller into this shared registry, so it is emptied
  // between tests.
  registry.clear();
  jest.clearAllMocks();
});

describe('CampeonatosPage', () => {
  it.each([
    ['one standings championship', [tabela], ['CARD', 'AD']],
    ['an empty array', [], []],
    [
      'three championships',
      [tabela, copa, { ...tabela, _id: 'c3' }],
      ['CARD', 'AD', 'CARD', 'CARD'],
    ],
  ])('%s', async (_name, body, expected) => {
    await open(fakeApi(body));
    expect(order()).toEqual(expected);
  });

  it('a club without championships says so instead of a blank page', async () => {
    await open(fakeApi([]));
    expect(screen.getByText('Nenhum campeonato encontrado')).toBeTruthy();
  });

  it('shows standings for "tabela" and rounds for any other type, each with "Tabela Completa"', async () => {
    await open(fakeApi([tabela, copa]));
    const [first, second] = screen.getAllByTestId('camp-card');
    expect(within(first).getByTestId('tabela-standings')).toBeTruthy();
    expect(within(first).getByText('VELMÃO')).toBeTruthy();
    expect(within(second).queryByTestId('tabela-standings')).toBeNull();
    expect(within(second).getByText('Oitavas')).toBeTruthy();
    expect(within(second).getByText('2 x 0')).toBeTruthy();
    expect(screen.queryByLabelText('Escolher campeonato')).toBeNull();

    // Pressed inside the second card, so the address opened below must be that championship's own.
    await fireEvent.press(within(second).getByText('Tabela Completa'));
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(
      'https://exemplo.com.br/copa',
      expect.anything(),
    );
  });

  it('puts the ad block after the first card again after a pull-to-refresh', async () => {
    // The second answer swaps the two championships: "Copa" in the first card then proves that the
    // new list was drawn.
    const api = fakeApi([tabela, copa], [copa, tabela]);
    await open(api);
    await pullToRefresh('Atualizar campeonatos');

    await screen.findByTestId('campeonatos-page');
    expect(api.calls).toBe(2);
    expect(order()).toEqual(['CARD', 'AD', 'CARD']);
    expect(within(screen.getAllByTestId('camp-card')[0]).getByText('Copa')).toBeTruthy();
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['an undecodable answer', { camps: [] }],
  ])(
    'shows the retry page after %s and loads again from it, logging its search',
    async (_n, first) => {
      // The log is shared with the earlier tests, so only lines added from here on are compared.
      const before = logLines().length;
      // The first load gets the bad answer, the retry the good one. An object in place of the list
      // is refused while being read, and ends in the same failed state as a rejected request.
      const api = fakeApi(first, [tabela]);
      await render(<CampeonatosPage api={api} />);
      expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Atualizar'));
      await screen.findByTestId('campeonatos-page');
      expect(order()).toEqual(['CARD', 'AD']);
      expect(api.calls).toBe(2);
      // One line comes from the load at mount, the other from the retry.
      expect(logLines().slice(before)).toEqual(['Buscando Tabelas', 'Buscando Tabelas']);
    },
  );
});

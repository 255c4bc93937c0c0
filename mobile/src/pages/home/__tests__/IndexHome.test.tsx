/*
 * Runs the home screen in a test router against a local HTTP server, which answers by path family
 * and notes each family in `hits`. A page that mounts loads its data, so `hits` tells which pages
 * have mounted and whether one loaded twice. Tests start with openHome, which returns once the
 * news are on screen; the registry and `hits` are emptied before each test so that the counts
 * start from nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registry } from '@/controller/registry';
import { settings } from '@/utils/settings';
import { HomeDrawer, IndexHome } from '../IndexHome';
import { HomeTabController } from '@/controller/tabController';

const news = (i: number) => ({ _id: `n${i}`, title: `Notícia ${i}`, url: 'https://x.com.br' });

const answers: Record<string, unknown> = {
  dados: {
    website: { versionApp: '16.0.3', mostrarAnuncio: false },
    jogos: { jogoDestaque: [] },
    news: [news(0), news(1), news(2)],
    camps: [],
  },
  jogos: { jogoDestaque: [{ _id: 'j', modo: 'Encerrado' }], ultimosJogos: [], proximosJogos: [] },
  campeonatos: [],
  videos: [],
};

let server: Server;
let hits: string[];
const savedOrigin = settings.apiOrigin;

beforeAll(async () => {
  server = createServer((req, res) => {
    // For `/api/jogos/1` the split gives an empty string, `api`, `jogos` and `1`, so index 2 is
    // the family. A family without an entry in `answers` is still noted, then gets a 404 with an
    // empty object.
    const family = (req.url ?? '').split('/')[2] ?? '';
    hits.push(family);
    const body = answers[family];
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body ?? {}));
  });
  // Port 0 makes the system pick a free port. The port can be read only after the server listens,
  // hence the wait before the origin is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  settings.apiOrigin = savedOrigin;
  await new Promise((resolve) => server.close(resolve));
});

let tabs: HomeTabController;

/** The home route; `own` gives the screen a controller of the test's instead of the drawer's. */
async function openHome(own = true) {
  // Made in both modes, but with `own` false the screen never gets it: such a test must read the
  // selected tab from the screen, not from `tabs`.
  tabs = new HomeTabController();
  const Screen = own ? () => <IndexHome tabController={tabs} /> : IndexHome;
  await renderRouter({ 'home/_layout': HomeDrawer, 'home/index': Screen }, { initialUrl: '/home' });
  await screen.findByText('Notícia 2');
}

beforeEach(() => {
  registry.clear();
  hits = [];
});

const selected = (key: string) =>
  screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected;

describe('IndexHome', () => {
  it('shows the title and the seven tabs, with only the first page mounted', async () => {
    await openHome();
    expect(screen.getByText('APP')).toBeTruthy();
    const keys = ['inicio', 'videos', 'comunidade', 'jogos', 'campeonatos', 'perfil', 'chat'];
    for (const k of keys) expect(screen.getByTestId(`tab-${k}`)).toBeTruthy();
    expect(selected('inicio')).toBe(true);
    // The exact list matters: a second entry would mean that another page had mounted and loaded.
    expect(hits).toEqual(['dados']);
    expect(screen.queryByTestId('jogos-page')).toBeNull();
  });

  it('mounts a page on its first visit and keeps it (no second load) when coming back', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId('tab-jogos'));
    expect(await screen.findByTestId('jogos-page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-inicio'));
    await fireEvent.press(screen.getByTestId('tab-jogos'));
    // Gives pending effects and promises a turn, so that a second load begun by the last press can
    // show up before `hits` is compared.
    await act(async () => undefined);
    expect(hits).toEqual(['dados', 'jogos']);
    // Still mounted behind the matches tab.
    expect(screen.getByText('Notícia 2', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['Chat', 6],
    ['Perfil', 5],
    ['Comunidade', 2],
  ])('the header button "%s" switches from tab 0 to tab %i', async (label, index) => {
    await openHome();
    // Spied on after the home has opened, so the first call noted is the button's. The header
    // looks `animateTo` up at press time and therefore reaches the spy.
    const animate = jest.spyOn(tabs, 'animateTo');
    const header = screen.getByTestId('home-header');
    await fireEvent.press(within(header).getByLabelText(label));
    expect(animate).toHaveBeenNthCalledWith(1, index);
  });

  it('reaches a tab through the drawer', async () => {
    // The drawer moves the controller that HomeDrawer made, so the screen has to use that one too;
    // with the test's own, the press would leave the tabs where they are.
    await openHome(false);
    await fireEvent.press(screen.getByLabelText('Abrir menu'));
    const drawer = screen.getByLabelText('Menu de navegação');
    await fireEvent.press(within(drawer).getByLabelText('Campeonatos'));
    await waitFor(() => expect(selected('campeonatos')).toBe(true));
    expect(await screen.findByTestId('campeonatos-page')).toBeTruthy();
  });
});

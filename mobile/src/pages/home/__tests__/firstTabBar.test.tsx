import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HomeTabController } from '@/controller/tabController';
import { registry } from '@/controller/registry';
import { firstContentPainted } from '@/utils/firstContent';
import { settings } from '@/utils/settings';
import { HomeDrawer, IndexHome } from '../IndexHome';

// The web build's first tab bar (its pages load through import(), which jest does not run).
jest.mock('@/platform/homeTabs', () => ({
  ...jest.requireActual('@/platform/homeTabs.native'),
  FirstTabBar: jest.requireActual('@/platform/homeTabs.web').FirstTabBar,
}));

const answers: Record<string, unknown> = {
  dados: {
    website: { versionApp: '16.0.3', mostrarAnuncio: false },
    jogos: { jogoDestaque: [] },
    news: [{ _id: 'n0', title: 'Notícia 0', url: 'https://x.com.br' }],
    camps: [],
  },
  videos: [],
};

let server: Server;
const savedOrigin = settings.apiOrigin;

beforeAll(async () => {
  server = createServer((req, res) => {
    const body = answers[(req.url ?? '').split('/')[2] ?? ''];
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body ?? {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  settings.apiOrigin = savedOrigin;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => registry.clear());

const TABS = [
  ['inicio', 'Página Inicial'],
  ['videos', 'Vídeos'],
  ['comunidade', 'Comunidade'],
  ['jogos', 'Jogos'],
  ['campeonatos', 'Campeonatos'],
  ['perfil', 'Perfil'],
  ['chat', 'Chat'],
] as const;

const tab = (key: string) => screen.getByTestId(`tab-${key}`).props;
const selected = (key: string) =>
  tab(key).accessibilityState?.selected ?? tab(key)['aria-selected'];

it("paints each tab once until the first content has painted, then gives way to the library's bar on the same tab", async () => {
  const tabs = new HomeTabController();
  await renderRouter(
    { 'home/_layout': HomeDrawer, 'home/index': () => <IndexHome tabController={tabs} /> },
    { initialUrl: '/home' },
  );
  await screen.findByText('Notícia 0');
  for (const [key, label] of TABS) {
    expect(tab(key).accessibilityLabel ?? tab(key)['aria-label']).toBe(label);
    expect(screen.getAllByText(label)).toHaveLength(1);
    expect(selected(key)).toBe(key === 'inicio');
  }
  // Its tabs already work.
  await fireEvent.press(screen.getByTestId('tab-videos'));
  expect(tabs.index).toBe(1);
  expect(selected('videos')).toBe(true);

  await act(async () => firstContentPainted());
  // The library draws each label twice, for the two colours it fades between.
  for (const [key, label] of TABS) {
    expect(screen.getAllByText(label)).toHaveLength(2);
    expect(selected(key)).toBe(key === 'videos');
  }
  await fireEvent.press(screen.getByTestId('tab-jogos'));
  expect(tabs.index).toBe(3);
});

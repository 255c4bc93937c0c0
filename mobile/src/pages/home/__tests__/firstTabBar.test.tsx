/*
 * Follows the tab row through its change from the plain first bar to the library's bar. The mock
 * adds the web build's FirstTabBar to the native pages, and one controller made by the test serves
 * both bars, so a tab picked in the first must still be selected in the second. All checks of the
 * first bar come before the call to firstContentPainted, since the slot draws that bar only until
 * then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { HomeTabController } from '@/controller/tabController';
import { registry } from '@/controller/registry';
import { firstContentPainted } from '@/utils/firstContent';
import { settings } from '@/utils/settings';
import { startBackend, type Backend } from '@test/backend';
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

let backend: Backend;
const savedOrigin = settings.apiOrigin;

beforeAll(async () => {
  backend = await startBackend();
  // Each family answers whatever follows it in the path (the club id).
  backend.otherwise((r) => {
    // A path such as `/videos/1` splits into an empty string, `videos` and `1`, so the family is
    // at index 1.
    const body = answers[r.path.split('/')[1] ?? ''];
    return body === undefined ? { status: 404, json: {} } : { json: body };
  });
  // The setting takes the bare origin, so an ending `/api` is cut from the backend's base URL.
  settings.apiOrigin = backend.baseUrl.replace(/\/api$/, '');
});

afterAll(async () => {
  settings.apiOrigin = savedOrigin;
  await backend.close();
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
/**
 * A bar may mark its tab through either prop. `??` keeps a `false` from the first, where `||`
 * would pass over it to the second.
 */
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
    // One copy of each label tells the plain bar from the library's, which has two.
    expect(screen.getAllByText(label)).toHaveLength(1);
    expect(selected(key)).toBe(key === 'inicio');
  }
  // Its tabs already work.
  await fireEvent.press(screen.getByTestId('tab-videos'));
  expect(tabs.index).toBe(1);
  expect(selected('videos')).toBe(true);

  // Inside act, so the bars have changed places before the next lines look at them.
  await act(async () => firstContentPainted());
  // The library draws each label twice, for the two colours it fades between.
  for (const [key, label] of TABS) {
    expect(screen.getAllByText(label)).toHaveLength(2);
    expect(selected(key)).toBe(key === 'videos');
  }
  await fireEvent.press(screen.getByTestId('tab-jogos'));
  expect(tabs.index).toBe(3);
});

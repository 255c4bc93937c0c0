import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { SideDrawer, drawerWidth, useDrawer } from '../SideDrawer';

function Home() {
  const { openDrawer } = useDrawer();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Abrir menu" onPress={openDrawer}>
      <Text>tela inicial</Text>
    </Pressable>
  );
}

function Content() {
  const { closeDrawer } = useDrawer();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Vídeos" onPress={closeDrawer}>
      <Text>conteúdo do menu</Text>
    </Pressable>
  );
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
    backListeners.push(fn);
    // Removal assigns a new array instead of changing the old one, so tests must read
    // backListeners afresh after each step.
    return { remove: () => (backListeners = backListeners.filter((l) => l !== fn)) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function mount() {
  await render(
    <SideDrawer renderContent={() => <Content />}>
      <Home />
    </SideDrawer>,
  );
}

/**
 * Open is judged by the home text dropping out of the default queries, which skip elements hidden
 * from accessibility.
 */
const isOpen = () => screen.queryByText('tela inicial') === null;

describe('SideDrawer', () => {
  // These widths fit window minus 56, kept between 0 and 360: 390 gives 334, 1280 stops at 360,
  // and 40 gives 0 rather than -16.
  it.each([
    [390, 334],
    [412, 356],
    [1280, 360],
    [40, 0],
  ])('on a %i-wide window the drawer is %i wide', (window, width) => {
    expect(drawerWidth(window)).toBe(width);
  });

  it('opens as the only readable view and closes from the shade', async () => {
    await mount();
    expect(screen.queryByText('conteúdo do menu')).toBeNull();
    expect(screen.queryByLabelText('Fechar menu')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Abrir menu'));
    expect(isOpen()).toBe(true);
    expect(screen.getByText('conteúdo do menu')).toBeTruthy();

    // The shade's fade runs on the native driver, which jest does not step: it stays at opacity 0.
    await fireEvent.press(screen.getByLabelText('Fechar menu', { includeHiddenElements: true }));
    expect(isOpen()).toBe(false);
    expect(screen.queryByText('conteúdo do menu')).toBeNull();
  });

  it('closes from its own content', async () => {
    await mount();
    await fireEvent.press(screen.getByLabelText('Abrir menu'));
    await fireEvent.press(screen.getByLabelText('Vídeos'));
    expect(isOpen()).toBe(false);
  });

  it('takes the back button only while open', async () => {
    await mount();
    expect(backListeners).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('Abrir menu'));
    expect(backListeners).toHaveLength(1);
    let handled: boolean | null | undefined;
    await act(async () => {
      // The listener changes drawer state, so it runs inside act. Its true result tells React
      // Native that the press was consumed.
      handled = backListeners[0]!({} as Parameters<BackListener>[0]);
    });
    expect(handled).toBe(true);
    expect(isOpen()).toBe(false);
    expect(backListeners).toHaveLength(0);
  });
});

/*
 * Renders the drawer inside a test router with stub screens and presses its entries by their
 * labels. Results are read from what each press reaches: the tab controller, the `closeDrawer`
 * mock, the stub screen's text, the mocked browser and consent modules, or the log. The session
 * controller is the app's shared one, so a case may sign a member in before or after rendering,
 * and every case starts as a guest without a website configuration.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';

import { authController } from '@/controller/AuthController';
import { HomeTabController, TabControllerProvider } from '@/controller/tabController';
import { logLines } from '@/utils/log';
import { NavDrawer } from '../NavDrawer';

const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };
/**
 * The empty `photoUser` is what sends the header to the default picture.
 */
const member = { _id: 'u1', name: 'Maria', email: 'maria@exemplo.com.br', photoUser: '' };

let tabs: HomeTabController;
let closeDrawer: jest.Mock;

/**
 * Replaces `tabs` and `closeDrawer` on every call, so positions and call counts never carry over.
 * The drawer is the router's start page, which lets `router.push` lead to the stub routes below.
 */
async function open() {
  tabs = new HomeTabController();
  closeDrawer = jest.fn();
  await renderRouter(
    {
      index: () => (
        <TabControllerProvider value={tabs}>
          <NavDrawer closeDrawer={closeDrawer} />
        </TabControllerProvider>
      ),
      login: () => <Text>tela de login</Text>,
      politica: () => <Text>tela da política</Text>,
      help: () => <Text>tela de contato</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets promise work begun while mounting finish inside `act`, before a case looks at the screen.
  await act(async () => undefined);
}

beforeEach(async () => {
  // Clears recorded calls but keeps the mocks' implementations, so the browser and consent mocks
  // still answer.
  jest.clearAllMocks();
  await act(() => {
    authController.setDataUser(undefined);
    authController.setWebsite(undefined);
  });
});

describe('NavDrawer', () => {
  it('shows the guest form: logo, "Bem Vindo(a)", "Fazer Login" and no "Sair"', async () => {
    await open();
    expect(screen.getByTestId('drawer-guest')).toBeTruthy();
    expect(screen.getByText('Bem Vindo(a)')).toBeTruthy();
    expect(screen.getByLabelText('Fazer Login')).toBeTruthy();
    expect(screen.queryByLabelText('Sair')).toBeNull();
  });

  it('follows a sign-in by itself and shows the default picture for an empty photoUser', async () => {
    await open();
    // The sign-in comes after mounting and nothing renders the drawer again by hand, so the new
    // header proves its own subscription works.
    await act(() => {
      authController.setDataUser(member);
    });
    expect(screen.getByText('Maria')).toBeTruthy();
    expect(screen.getByLabelText('Sair')).toBeTruthy();
    expect(screen.queryByLabelText('Fazer Login')).toBeNull();
    // The member's picture is the header's image with a placeholder; its host view holds the
    // sources it draws.
    const avatar = screen
      .getByTestId('drawer-member')
      .queryAll((n) => n.props.placeholder?.length > 0)[0];
    expect(avatar?.props.source).toHaveLength(1);
    // Both `require` paths name the same bundled image, so the asset values can be compared with
    // `toBe`.
    expect(avatar?.props.source[0]).toBe(require('../../../assets/images/userDefault.jpg'));
  });

  it('"Sair" closes the drawer and signs out; the guest form returns', async () => {
    await act(() => {
      authController.setDataUser(member);
    });
    await open();
    await fireEvent.press(screen.getByLabelText('Sair'));
    expect(closeDrawer).toHaveBeenCalled();
    // The press handler does not await the sign-out, so the guest form may appear only after the
    // press has returned.
    await waitFor(() => expect(screen.getByText('Bem Vindo(a)')).toBeTruthy());
    expect(authController.user).toBeUndefined();
  });

  it('"Sair" whose credentials cannot be removed logs the error and keeps the member', async () => {
    await act(() => {
      authController.setDataUser(member);
    });
    // Stands in for the real method, so the user is never cleared and the member's name must
    // remain on screen.
    const signOut = jest
      .spyOn(authController, 'signOut')
      .mockRejectedValueOnce(new Error('keystore locked'));
    await open();
    await fireEvent.press(screen.getByLabelText('Sair'));
    expect(logLines().at(-1)).toContain('keystore locked');
    expect(screen.getByText('Maria')).toBeTruthy();
    // The spy sits on the shared controller; later cases need the real method back.
    signOut.mockRestore();
  });

  it.each([
    ['Página Incial', 0],
    ['Vídeos', 1],
    ['Comunidade', 2],
    ['Jogos', 3],
    ['Campeonatos', 4],
    ['Perfil', 5],
    ['Chat', 6],
  ])('"%s" switches to tab %i and closes the drawer', async (label, index) => {
    await open();
    // Starts on a different tab, because a new controller already stands at 0: without this,
    // "Página Incial" would pass with no switch at all. Entry 0 starts from tab 3, the others from
    // tab 0.
    tabs.animateTo(index === 0 ? 3 : 0);
    await fireEvent.press(screen.getByLabelText(label));
    expect(tabs.index).toBe(index);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Fazer Login', 'tela de login'],
    ['Política de Privacidade', 'tela da política'],
    ['Entrar em Contato', 'tela de contato'],
  ])('"%s" closes the drawer and opens its screen', async (label, text) => {
    await open();
    await fireEvent.press(screen.getByLabelText(label));
    expect(closeDrawer).toHaveBeenCalled();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('"Avaliar Aplicativo" does nothing before the configuration, then opens linkApp', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Avaliar Aplicativo'));
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();

    await act(() => {
      // Set while the drawer is mounted, so the second press also shows that the new link is
      // picked up without opening it again.
      authController.setWebsite({ linkApp: 'https://loja.exemplo/app' });
    });
    await fireEvent.press(screen.getByLabelText('Avaliar Aplicativo'));
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(
      'https://loja.exemplo/app',
      expect.objectContaining({ toolbarColor: '#000000', showTitle: true }),
    );
    // Covers both presses: neither the idle one nor the one that opened the link closes the
    // drawer.
    expect(closeDrawer).not.toHaveBeenCalled();
  });

  it('"Privacidade e Anúncios" closes the drawer and reopens the consent form', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Privacidade e Anúncios'));
    expect(closeDrawer).toHaveBeenCalled();
    await waitFor(() => expect(AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1));
  });

  it('a consent form that cannot open is logged; the drawer stays usable', async () => {
    // Rejects the next call only; later calls fall back to the mock's usual answer.
    (AdsConsent.showPrivacyOptionsForm as jest.Mock).mockRejectedValueOnce(new Error('sem form'));
    await open();
    await fireEvent.press(screen.getByLabelText('Privacidade e Anúncios'));
    await waitFor(() => expect(logLines().at(-1)).toContain('sem form'));
    // `closeDrawer` is a mock that hides nothing, so the entries are still there to press after
    // the failure.
    await fireEvent.press(screen.getByLabelText('Entrar em Contato'));
    expect(await screen.findByText('tela de contato')).toBeTruthy();
  });
});

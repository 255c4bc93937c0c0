/*
 * Checks the privacy policy at two levels: the HTML string itself, for its set of elements, its
 * headings and the deletion address put into it, and the rendered screen, for its text, styles and
 * links. The screen tests mount the page as the index route of an in-memory router and find
 * everything by visible text. Web links are observed through a mocked in-app browser, the in-app
 * link through the router's path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import { Politica } from '../Politica';
import { backendOrigin } from '@/services/community';
import { POLITICA_HTML, politicaHtml } from '../politicaHtml';

/**
 * The cast changes only the type: openBrowserAsync must already be a Jest mock when the tests run,
 * or toHaveBeenCalledWith rejects it.
 */
const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

async function open() {
  await renderRouter({ index: Politica }, { initialUrl: '/' });
  // An empty async act lets effects and promises started by the first render finish before a test
  // queries the screen.
  await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

describe('Politica', () => {
  it('uses only the allowed elements and carries every heading', () => {
    // A letter must follow "<", so end tags such as "</p>" are not matched, and the Set reduces
    // repeats to one entry.
    const tags = new Set([...POLITICA_HTML.matchAll(/<\s*([a-z]+)/g)].map((m) => m[1]));
    expect([...tags].sort()).toEqual(['a', 'b', 'div', 'font', 'li', 'p', 'ul']);
    // Only bold text that fills its whole paragraph counts as a heading; bold words inside a
    // sentence are passed over.
    const headings = [...POLITICA_HTML.matchAll(/<p><b>([^<]+)<\/b><\/p>/g)].map((m) => m[1]);
    expect(headings).toEqual([
      'Coleta e uso de informações',
      'Log Data',
      'Cookies',
      'Provedores de serviço',
      'Segurança',
      'Links para outros sites',
      'Privacidade das crianças',
      'Alterações a esta Política de Privacidade',
      'Contate-Nos',
    ]);
  });

  it('renders the title bar and the whole text, paragraphs in inline-font elements included', async () => {
    await open();
    expect(screen.getByText('Política de Privacidade')).toBeTruthy();
    expect(
      screen.getAllByText(/Cookies são arquivos com uma pequena quantidade de dados/).length,
    ).toBeGreaterThan(0);
    expect(screen.getByText('Contate-Nos')).toBeTruthy();
    expect(screen.getByText(/guia de proteção de dados da ANPD/)).toBeTruthy();
  });

  it.each([
    ['Google Play Services', 'https://policies.google.com/privacy'],
    ['AdMob', 'https://support.google.com/admob/answer/6128543?hl=pt-BR'],
    ['Firebase Analytics', 'https://firebase.google.com/policies/analytics'],
  ])('tapping "%s" opens %s in the in-app browser tab', async (label, url) => {
    await open();
    await fireEvent.press(screen.getByText(label));
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(url, expect.anything());
  });

  it('links the account deletion page on the backend and the in-app deletion', async () => {
    // The target route has to be registered for the in-app link to land on it, and the view is
    // kept to read the path, so open() does not serve here.
    const view = await renderRouter(
      { index: Politica, 'perfil/editar/excluir': () => null },
      { initialUrl: '/' },
    );
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('Excluir Conta'));
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(
      `${backendOrigin()}/excluir-conta`,
      expect.anything(),
    );
    await fireEvent.press(screen.getByText('Perfil › Editar Perfil › Excluir Conta'));
    expect(view.getPathname()).toBe('/perfil/editar/excluir');
  });

  it('builds the deletion address from the origin, quoted for the attribute', () => {
    // A bare quote in the origin would end the href early; as &quot; it stays part of the address.
    const html = politicaHtml('https://clube.example/a"b');
    expect(html).toContain('href="https://clube.example/a&quot;b/excluir-conta"');
    expect(html).not.toContain('__EXCLUIR_CONTA__');
  });

  it('styles paragraphs grey 15.75 and links blue without underline', async () => {
    await open();
    expect(screen.getByText('AdMob')).toHaveStyle({
      color: '#1B7AC6',
      fontSize: 15.75,
      textDecorationLine: 'none',
    });
    expect(screen.getAllByText(/Este serviço não se destina a menores de 13 anos/)[0]).toHaveStyle({
      color: 'rgba(0,0,0,0.55)',
      fontSize: 15.75,
    });
  });
});

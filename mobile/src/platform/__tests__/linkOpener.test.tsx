/*
 * Covers the way an address or a text leaves the app. The table pins down webUrl, which turns an
 * input into an address that may be opened or into null. The later groups check that the native
 * and web openers refuse a script address, and that the web share falls back to the clipboard. The
 * web cases replace the window and navigator globals, which are put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { ToastHost } from '@/ui/toast';
import { logLines } from '@/utils/log';
import { openLink } from '../linkOpener.native';
import { openLink as launchOnWeb } from '../linkOpener.web';
import { shareText as shareOnWeb } from '../share.web';
import { webUrl } from '../webUrl';

const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

// Clears recorded calls but keeps the mock implementations; the checks that the browser was not
// called depend on it.
beforeEach(() => jest.clearAllMocks());

describe('which addresses the link opener opens', () => {
  it.each([
    ['https://exemplo.com.br/a?b=1', 'https://exemplo.com.br/a?b=1'],
    ['http://exemplo.com.br', 'http://exemplo.com.br'],
    ['  HTTPS://Exemplo.com.br/x  ', 'HTTPS://Exemplo.com.br/x'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['\tjavascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.c', null],
    ['//exemplo.com.br', null],
    ['https://', null],
    ['https:exemplo.com.br', null],
    ['\u0001javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['https://exemplo.com.br/a b', 'https://exemplo.com.br/a b'],
    ['https://exemplo.com.br/\nx', null],
    ['exemplo.com.br', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (input, expected) => {
    expect(webUrl(input)).toBe(expected);
  });
});

describe('native link opener', () => {
  it('opens http(s) in the in-app tab with a black toolbar, title, collapsing bar and share', async () => {
    await openLink(' https://exemplo.com.br/noticia ');
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://exemplo.com.br/noticia', {
      toolbarColor: '#000000',
      showTitle: true,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: true,
    });
  });

  it('logs and ignores other schemes and launch failures', async () => {
    await openLink('javascript:alert(1)');
    // Has to come before the second openLink, which does reach the browser mock.
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    expect(logLines().at(-1)).toContain('javascript:alert(1)');

    browser.openBrowserAsync.mockRejectedValueOnce(new Error('no browser'));
    // The launch failure ends in the log and the promise still resolves, so callers need no catch
    // of their own.
    await expect(openLink('https://exemplo.com.br')).resolves.toBeUndefined();
    expect(logLines().at(-1)).toContain('no browser');
  });
});

describe('web link opener and share', () => {
  const g = globalThis as unknown as { window?: { open?: jest.Mock }; navigator?: unknown };
  // Read while the describe body runs, before a case has replaced either global.
  const saved = { window: g.window, navigator: g.navigator };

  // configurable: true is what lets the next case define the same property again; without it
  // defineProperty would throw.
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  });

  it('opens a new browsing context with noopener, and never a script address', async () => {
    const open = jest.fn();
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    await launchOnWeb('https://exemplo.com.br');
    await launchOnWeb('JAVASCRIPT:alert(1)');
    // Comparing the whole call list checks both addresses at once: one call for https, none for
    // the script.
    expect(open.mock.calls).toEqual([['https://exemplo.com.br', '_blank', 'noopener']]);
  });

  it('copies the text with a toast "Link copiado" when the browser cannot share', async () => {
    const writeText = jest.fn(async () => undefined);
    // This navigator has no share function, which sends the text to the clipboard instead.
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });
    // The toast needs a mounted ToastHost to be drawn, so it is rendered before sharing.
    await render(<ToastHost />);
    await act(() => shareOnWeb('Título; Confira clicando aqui: https://x.com.br'));
    expect(writeText).toHaveBeenCalledWith('Título; Confira clicando aqui: https://x.com.br');
    expect(await screen.findByText('Link copiado')).toBeTruthy();
  });

  it('uses the Web Share API when there is one', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn();
    Object.defineProperty(globalThis, 'navigator', {
      value: { share, clipboard: { writeText } },
      configurable: true,
    });
    await shareOnWeb('texto');
    expect(share).toHaveBeenCalledWith({ text: 'texto' });
    // When the browser can share, the clipboard is left as the user had it.
    expect(writeText).not.toHaveBeenCalled();
  });
});

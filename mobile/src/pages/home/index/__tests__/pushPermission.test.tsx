/*
 * Checks when the news page asks for notification permission and what it remembers of the answer.
 * Each case mounts the page under a test router with a fake API, lets the first load finish,
 * answers the in-app dialog and then reads the stored choice and the calls made on the OneSignal
 * mock. AsyncStorage carries the answer from one start to the next, so it is emptied before each
 * case but deliberately kept between the two starts inside one case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { OneSignal } from 'react-native-onesignal';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { closeAllDialogs, DialogHost } from '@/ui/AlertUser';
import { canAskPushPermission, requestPushPermission } from '@/platform/push.web';
import { pullToRefresh } from '@/pages/home/__tests__/pullToRefresh';
import { IndexPage, type IndexApi } from '../IndexPage';
import { PUSH_PERMISSION_KEY, PUSH_REASON } from '../pushPermission';

const notifications = OneSignal.Notifications as unknown as {
  requestPermission: jest.Mock;
  canRequestPermission: jest.Mock;
};

/**
 * Version "16.0.3" with mostrarAnuncio false triggers neither the update dialog nor an
 * interstitial, so the permission dialog is the one under test.
 */
const home = (title: string) => ({
  website: { onesignalId: 'os-1', versionApp: '16.0.3', mostrarAnuncio: false },
  jogos: { jogoDestaque: [] },
  news: [{ _id: 'n0', title, url: 'https://exemplo.com.br/n0' }],
  camps: [],
});

/** Answers each first load with the next answer (a promise holds the load back). */
function api(...answers: unknown[]): IndexApi {
  return {
    // Answers are used up until one is left, which then repeats: with two answers the first load
    // gets the first, and every later load gets the second.
    getHome: async () => (answers.length > 1 ? answers.shift() : answers[0]),
    getPlusPostsHome: async () => [],
  };
}

function Layout() {
  return (
    <>
      <Slot />
      <DialogHost />
    </>
  );
}

async function open(client: IndexApi) {
  return renderRouter(
    { _layout: Layout, index: () => <IndexPage api={client} /> },
    { initialUrl: '/' },
  );
}

beforeEach(async () => {
  // Registry, website and dialogs live outside the rendered tree, so unmounting alone would let
  // one case affect the next.
  registry.clear();
  jest.clearAllMocks();
  authController.setWebsite(undefined);
  await AsyncStorage.clear();
  await act(() => closeAllDialogs());
});

describe('notification permission', () => {
  it('is not asked before the first content, then asked with its reason', async () => {
    let answer!: (v: unknown) => void;
    await open(api(new Promise((resolve) => (answer = resolve))));
    // An empty async act lets pending promises settle, so the absence checked next is not just a
    // check made too early.
    await act(async () => undefined);
    expect(screen.queryByText(PUSH_REASON)).toBeNull();

    await act(async () => answer(home('Primeira notícia')));
    expect(await screen.findByText(PUSH_REASON)).toBeTruthy();
    expect(screen.getByText('Primeira notícia')).toBeTruthy();
    // The app's own dialog comes first; the system prompt must wait until "Ativar" is pressed.
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    // Answered, so the question is not left open for the next case.
    await fireEvent.press(screen.getByLabelText('Agora não'));
  });

  it.each([
    { choice: 'Ativar', system: true, stored: 'granted', prompts: 1 },
    { choice: 'Ativar', system: false, stored: 'denied', prompts: 1 },
    { choice: 'Agora não', system: true, stored: 'declined', prompts: 0 },
  ])(
    '"$choice" with the system answering $system stores "$stored" and is never asked again',
    async ({ choice, system, stored, prompts }) => {
      notifications.requestPermission.mockResolvedValueOnce(system);
      const view = await open(api(home('Primeira notícia'), home('Notícia nova')));
      await fireEvent.press(await screen.findByLabelText(choice));
      // The press only resolves the dialog's promise; the answer is stored some async steps later,
      // hence the polling.
      await waitFor(async () =>
        expect(await AsyncStorage.getItem(PUSH_PERMISSION_KEY)).toBe(stored),
      );
      expect(notifications.requestPermission).toHaveBeenCalledTimes(prompts);
      if (prompts) expect(notifications.requestPermission).toHaveBeenCalledWith(false);

      // The app goes on without the permission: the feed still refreshes.
      await pullToRefresh('Atualizar notícias');
      expect(await screen.findByText('Notícia nova')).toBeTruthy();

      // A later start (a new page, the same preference store) does not ask again.
      await view.unmount();
      // Storage was not cleared, so the stored answer is non-null and ends the check before any
      // dialog.
      await open(api(home('Outra notícia')));
      expect(await screen.findByText('Outra notícia')).toBeTruthy();
      await act(async () => undefined);
      expect(screen.queryByText(PUSH_REASON)).toBeNull();
    },
  );

  it('is not asked when the system would show no prompt (already granted or refused)', async () => {
    notifications.canRequestPermission.mockResolvedValueOnce(false);
    await open(api(home('Primeira notícia')));
    expect(await screen.findByText('Primeira notícia')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText(PUSH_REASON)).toBeNull();
    // Nothing is stored when the system cannot prompt, so a later start checks again.
    expect(await AsyncStorage.getItem(PUSH_PERMISSION_KEY)).toBeNull();
  });

  it('is never asked on the web', async () => {
    // The web module is imported by its own path, so its functions are tested directly without
    // switching the platform.
    expect(await canAskPushPermission()).toBe(false);
    expect(await requestPushPermission()).toBe(false);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });
});

/*
 * Checks push registration through a mocked OneSignal: what initOneSignal sets up, when it does
 * nothing, and when the user may still be asked for permission. Registration goes on in the
 * background, so the cases wait with flush and then look at the mock's calls and the log. Whether
 * push is registered is remembered inside the native module, so it carries over from one case to
 * the next.
 */
import { OneSignal } from 'react-native-onesignal';

import { logLines } from '@/utils/log';
import { canAskPushPermission, initOneSignal, requestPushPermission } from '../push.native';
import { initOneSignal as initOnWeb } from '../push.web';

const os = OneSignal as unknown as {
  initialize: jest.Mock;
  Notifications: { addEventListener: jest.Mock };
  User: { pushSubscription: { getIdAsync: jest.Mock } };
};

/**
 * A zero timeout fires after the pending promise callbacks, so the subscription query and its log
 * line are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.clearAllMocks());

describe('push registration', () => {
  it('initialises with the app id, logs "conected", the received data and the push user id', async () => {
    initOneSignal('os-app-1', () => true);
    await flush();
    expect(os.initialize).toHaveBeenCalledWith('os-app-1');
    expect(logLines()).toContain('conected');
    expect(logLines()).toContain('OneSignal push user id push-user-1');

    // Fetches the listener that was registered for this event, to call it by hand as the SDK would
    // for an incoming notification.
    const [, onForeground] = os.Notifications.addEventListener.mock.calls.find(
      ([event]) => event === 'foregroundWillDisplay',
    )!;
    onForeground({ getNotification: () => ({ additionalData: { noticia: 'n1' } }) });
    expect(logLines().at(-1)).toBe('OneSignal received {"noticia":"n1"}');
    // Compares the full list in order, so an extra or a missing listener fails too.
    expect(os.Notifications.addEventListener.mock.calls.map(([event]) => event)).toEqual([
      'foregroundWillDisplay',
      'click',
    ]);
  });

  it.each([
    ['the page is no longer on screen', 'os-app-1', false],
    ['the configuration has no app id', undefined, true],
    ['the app id is empty', '', true],
  ])('does nothing when %s', async (_name, appId, shown) => {
    // The callback is asked whether the page is still shown; a false answer stops registration
    // even with a valid app id.
    initOneSignal(appId, () => shown);
    await flush();
    expect(os.initialize).not.toHaveBeenCalled();
    expect(os.Notifications.addEventListener).not.toHaveBeenCalled();
  });

  it('writes an error of the subscription query to the log and goes on', async () => {
    os.User.pushSubscription.getIdAsync.mockRejectedValueOnce(new Error('sem permissão'));
    // Called without the second argument, which is optional: registration still gets as far as the
    // subscription query. The rejection arrives later, so it has to be caught inside the module
    // and shows up only in the log.
    expect(() => initOneSignal('os-app-1')).not.toThrow();
    await flush();
    expect(logLines().at(-1)).toContain('sem permissão');
  });

  it('on the web only writes a log line', () => {
    initOnWeb('os-app-1');
    expect(os.initialize).not.toHaveBeenCalled();
    expect(logLines().at(-1)).toContain('OneSignal');
  });

  it('offers no permission prompt before push is registered', async () => {
    // Earlier cases have already registered the module imported above. isolateModules loads a
    // separate copy whose state is still unregistered.
    let fresh!: typeof import('../push.native');
    jest.isolateModules(() => {
      fresh = jest.requireActual('../push.native');
    });
    expect(await fresh.canAskPushPermission()).toBe(false);
    expect(await fresh.requestPushPermission()).toBe(false);
    // An empty app id does not count as registering, so there is still nothing to ask.
    fresh.initOneSignal('');
    expect(await fresh.canAskPushPermission()).toBe(false);
  });

  // Asking makes sense only when permission is not granted and the system would still show its
  // prompt; of the three cases only the last meets both.
  it.each([
    ['already granted', true, true, false],
    ['the system shows no prompt any more', false, false, false],
    ['not asked yet', false, true, true],
  ])('after registering, can ask when %s: %s', async (_name, granted, canRequest, expected) => {
    initOneSignal('os-app-1');
    const n = OneSignal.Notifications as unknown as Record<string, jest.Mock>;
    n.getPermissionAsync.mockResolvedValueOnce(granted);
    // Asked only when not granted; a queued answer left over would leak into the next case.
    if (!granted) n.canRequestPermission.mockResolvedValueOnce(canRequest);
    expect(await canAskPushPermission()).toBe(expected);
  });

  it('a failing permission request counts as refused and is logged', async () => {
    initOneSignal('os-app-1');
    const n = OneSignal.Notifications as unknown as Record<string, jest.Mock>;
    n.requestPermission.mockRejectedValueOnce(new Error('negado'));
    // The rejection becomes false, so a caller handles an error and a refusal the same way.
    expect(await requestPushPermission()).toBe(false);
    expect(logLines().at(-1)).toContain('negado');
  });
});

/*
 * Runs the start-up sequence with Firebase and AdMob mocked to fail, and checks that neither
 * failure escapes, that both controllers reach the registry and that a second run starts nothing
 * again. The registry is emptied first, because main returns early once it finds the session
 * controller there.
 */
import { authController, AuthController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { ThemeController } from '@/controller/ThemeController';
import { logLines } from '@/utils/log';
import { main } from '../main';

const mockInitializeApp = jest.fn(() => {
  throw new Error('firebase down');
});
const mockInitialize = jest.fn(() => Promise.reject(new Error('admob down')));

// Jest hoists this factory above the imports, so the arrow puts off reading mockInitializeApp
// until the call, when the constant has been set.
jest.mock('firebase/app', () => ({ initializeApp: () => mockInitializeApp() }));
jest.mock('react-native-google-mobile-ads', () => {
  const info = { status: 'NOT_REQUIRED', canRequestAds: true };
  return {
    __esModule: true,
    default: () => ({ initialize: mockInitialize }),
    AdsConsent: { gatherConsent: async () => info },
    AdsConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED' },
  };
});

it('starts Firebase and AdMob without waiting, swallows their failures, and registers once', async () => {
  registry.clear();
  jest.spyOn(authController, 'getDataUser').mockResolvedValue();
  expect(() => main()).not.toThrow();
  expect(registry.find(AuthController)).toBe(authController);
  expect(registry.find(ThemeController)).toBeDefined();
  expect(logLines()).toContain('load auth controller');
  // One timer turn lets the consent promise and the rejected initialize settle before the calls
  // are counted.
  await new Promise((r) => setTimeout(r, 0));
  expect(mockInitializeApp).toHaveBeenCalledTimes(1);
  expect(mockInitialize).toHaveBeenCalledTimes(1);
  main();
  // The start screen runs the one restore; registering the session starts none.
  expect(authController.getDataUser).not.toHaveBeenCalled();
  expect(mockInitialize).toHaveBeenCalledTimes(1);
});

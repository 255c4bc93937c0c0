// The credential store the app uses: credentials.native.ts (expo-secure-store) on Android and
// iOS, credentials.web.ts (memory only) in the browser. This file gives the shared shape.
export { credentials } from './credentials.web';

// Keeps Node's own fetch for tests that talk to a real local HTTP server;
// jest-expo puts an offline polyfill on globalThis.fetch.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class Env extends Base {
  constructor(config, context) {
    super(config, context);
    for (const k of [
      'fetch',
      'Request',
      'Response',
      'Headers',
      'FormData',
      'Blob',
      'AbortController',
      'AbortSignal',
    ]) {
      if (globalThis[k]) this.global[k] = globalThis[k];
    }
  }
  exportConditions() {
    return [...super.exportConditions(), 'node'];
  }
}
module.exports = Env;

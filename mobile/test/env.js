// Keeps Node's own fetch for tests that talk to a real local HTTP server;
// jest-expo puts an offline polyfill on globalThis.fetch.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class Env extends Base {
  constructor(config, context) {
    // The router's test renderer switches to fake timers at each render; they leave
    // performance.now() real, as the HTML renderer's update profiler reads it as the time since
    // its last update and, on a fake clock starting at 0, warns about every first layout.
    const fakeTimers = config.projectConfig.fakeTimers ?? {};
    super(
      {
        ...config,
        projectConfig: {
          ...config.projectConfig,
          fakeTimers: {
            ...fakeTimers,
            doNotFake: [...(fakeTimers.doNotFake ?? []), 'performance'],
          },
        },
      },
      context,
    );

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
    // The preset's setup installs expo/fetch over these; test/setup.ts puts Node's back from here.
    this.global.__nodeWeb = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
  exportConditions() {
    return [...super.exportConditions(), 'node'];
  }
}
module.exports = Env;

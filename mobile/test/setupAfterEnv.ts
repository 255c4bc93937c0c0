/* eslint-disable @typescript-eslint/no-require-imports */
type Rntl = typeof import('@testing-library/react-native');
type Requests = typeof import('./requests');

// What a test rendered is unmounted inside act before the testing library's own clean-up, which
// first waits a turn of the event loop outside act: a list's batched layout timer firing in that
// turn warned that an update was not wrapped in act. Registered before the library is loaded,
// so it runs first; the library's clean-up then finds nothing left.
afterEach(async () => {
  await (require('@testing-library/react-native') as Rntl).cleanup();
});

const { configure } = require('@testing-library/react-native') as Rntl;
const { forgetRequests, trackRequests } = require('./requests') as Requests;

// A screen that loads from a fake or local backend can take over a second on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

// Every request the app starts is followed, so a test can wait until all have their answers.
trackRequests();
beforeEach(forgetRequests);

// The blocked members and the routes a backend lacks are the session's: each test starts anew.
beforeEach(() => {
  (
    require('../src/controller/blockStore') as typeof import('../src/controller/blockStore')
  ).blockStore.reset();
});

export {};

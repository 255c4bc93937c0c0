/*
 * Drives `watchBlocks` with a real controller and transport against a local backend, then reads
 * the shared `blockStore`. Requests start from the session setters and nobody awaits them, so a
 * case calls `settleRequests` before it checks their effect.
 */
import { type Backend, startBackend } from '@test/backend';
import { Transport } from '@/services/transport';
import { settleRequests } from '@test/requests';
import { AuthController } from '../AuthController';
import { blockStore, watchBlocks } from '../blockStore';

let backend: Backend;
let auth: AuthController;
let stop: () => void;

beforeEach(async () => {
  backend = await startBackend({
    'GET /blocks': { json: [{ _id: 'u2', name: 'Bruno', photoUser: '' }] },
  });
  auth = new AuthController();
  // Its first sync finds no user. `stop` removes the watchers, so an old controller cannot change
  // the store shared with the next case.
  stop = watchBlocks(auth, new Transport({ baseUrl: backend.baseUrl }));
});

afterEach(async () => {
  stop();
  await backend.close();
});

function signIn(id: string, token: string) {
  // With no token yet, the user alone starts no request; the token completes the key `u1:tok-1`
  // and starts one.
  auth.setDataUser({ _id: id, name: 'Ana' });
  auth.setToken(token);
}

it("fills the store once per sign-in, with the session's token", async () => {
  signIn('u1', 'tok-1');
  await settleRequests();
  expect(blockStore.isBlocked('u2')).toBe(true);
  expect(backend.to('GET /blocks').map((r) => r.query.get('token'))).toEqual(['tok-1']);
});

it('empties the store on sign-out, and the next member gets his own list', async () => {
  signIn('u1', 'tok-1');
  await settleRequests();
  await auth.signOut();
  expect(blockStore.isBlocked('u2')).toBe(false);
  backend.answer('GET /blocks', { json: [{ _id: 'u5', name: 'Elisa', photoUser: '' }] });
  signIn('u3', 'tok-3');
  await settleRequests();
  expect([blockStore.isBlocked('u2'), blockStore.isBlocked('u5')]).toEqual([false, true]);
});

it('a list that arrives after sign-out is dropped', async () => {
  // The executor assigns `release` synchronously, which the `!` tells the compiler. The held
  // answer arrives after sign-out has changed the session key.
  let release!: () => void;
  backend.answer('GET /blocks', {
    json: [{ _id: 'u2', name: 'Bruno', photoUser: '' }],
    hold: new Promise<void>((r) => (release = r)),
  });
  signIn('u1', 'tok-1');
  await auth.signOut();
  release();
  await settleRequests();
  expect(blockStore.isBlocked('u2')).toBe(false);
});

it('a backend without blocks hides the action for the session', async () => {
  backend.answer('GET /blocks', { status: 404 });
  signIn('u1', 'tok-1');
  await settleRequests();
  expect(blockStore.blocksMissing).toBe(true);
});

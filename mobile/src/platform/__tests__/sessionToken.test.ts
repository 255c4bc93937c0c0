/*
 * Checks how the web keeps the session token: under a single localStorage key, read as null when
 * it is absent or empty, and without an exception when the browser refuses storage. The second
 * group sends requests through the real API client to a local test backend and looks at what is
 * left in storage after each answer.
 */
import { createApiClient } from '@/services/client';
import { startBackend, type Backend } from '@test/backend';
import {
  forgetSessionToken,
  keepSessionToken,
  readSessionToken,
  SESSION_TOKEN_KEY,
} from '../sessionToken.web';

// The transport forgets a refused token through the platform module: here, the web's.
jest.mock('../sessionToken', () => jest.requireActual('../sessionToken.web'));

/** The browser's storage, in memory; `broken` makes it refuse as private modes do. */
class MemoryStorage {
  items = new Map<string, string>();
  broken = false;
  /**
   * The three methods call this first, so with broken set a read throws just as a write does.
   */
  private check() {
    if (this.broken) throw new Error('SecurityError');
  }
  getItem(key: string) {
    this.check();
    // A Map gives undefined for a missing key, but the browser's getItem gives null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.check();
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.check();
    this.items.delete(key);
  }
}

let storage: MemoryStorage;
// A new storage for each test, so neither a token nor the broken flag carries over. configurable
// permits both the next definition and the delete in afterAll.
beforeEach(() => {
  storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the web keeps the session token', () => {
  it('in one key and nothing else, until it is forgotten', () => {
    keepSessionToken('tok-1');
    // Lists the whole storage, so a second key written beside the token would fail here.
    expect([...storage.items]).toEqual([[SESSION_TOKEN_KEY, 'tok-1']]);
    expect(readSessionToken()).toBe('tok-1');
    forgetSessionToken();
    expect(storage.items.size).toBe(0);
    expect(readSessionToken()).toBeNull();
  });

  it('reads an empty value as nothing kept', () => {
    // Written straight into the map, so the case tests the read alone.
    storage.items.set(SESSION_TOKEN_KEY, '');
    expect(readSessionToken()).toBeNull();
  });

  it('in a browser that refuses storage, keeps nothing and never throws', () => {
    storage.broken = true;
    expect(() => keepSessionToken('tok-1')).not.toThrow();
    expect(readSessionToken()).toBeNull();
    expect(() => forgetSessionToken()).not.toThrow();
  });
});

describe('a refused token is forgotten', () => {
  let server: Backend;
  beforeAll(async () => {
    server = await startBackend();
  });
  afterAll(() => server.close());

  // Of these four statuses only 401 drops the token; a 403 or a 500 fails the request but leaves
  // the session in place.
  it.each([
    [401, null],
    [403, 'tok-1'],
    [500, 'tok-1'],
    [200, 'tok-1'],
  ])('after a %s answer the kept token is %s', async (status, left) => {
    keepSessionToken('tok-1');
    server.otherwise(() => ({ status, text: status === 200 ? '[]' : '{"error":"x"}' }));
    // An error status may reject the call. Only the storage matters here, so the rejection is
    // swallowed.
    await createApiClient({ baseUrl: server.baseUrl })
      .getPostsPerfil('tok-1')
      .catch(() => undefined);
    expect(readSessionToken()).toBe(left);
  });
});

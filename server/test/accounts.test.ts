/*
 * Covers signing in, password hashing, session restore, registration, profile edits and rate
 * limits. Most tests go over HTTP to a demo app made for that test, and look into the tokens table
 * where an answer cannot show what is stored. The login helper returns the whole answer, so a test
 * can check a refusal or take the token from a success. The rate limit tests start a further app
 * with lowered limits and have to close it themselves.
 */
import crypto from 'node:crypto';
import { hashPassword, verifyPassword } from '../src/passwords';
import { PASSWORD, testApp, type TestApp } from './helpers';

let t: TestApp;
// State must not carry over: one test expects exactly one row in tokens, and others change the
// password of the seeded member.
beforeEach(async () => {
  t = await testApp('demo');
});
afterEach(() => t.close());

const login = (email: string, password: string) => t.post('/api/users/login', { password, email });

describe('login', () => {
  it('answers one and the same 401 for an unknown e-mail and for a wrong password', async () => {
    const unknown = await login('ninguem@exemplo.com', PASSWORD);
    const wrong = await login('ana@velmao.app', 'senha-errada-1');
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    // The whole bodies are compared, because a difference in wording alone would tell a caller
    // which e-mails have an account.
    expect(unknown.json).toEqual(wrong.json);
    expect(wrong.json).toEqual({ error: expect.any(String) });
  });

  it('accepts the e-mail in any case and never answers the password or its hash', async () => {
    const res = await login('Ana@Velmao.APP', PASSWORD);
    expect(res.status).toBe(200);
    // Searching the serialised answer finds a leak at any depth. 'scrypt' is the first field of a
    // stored hash, so it stands for the hash here.
    const text = JSON.stringify(res.json);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain('scrypt');
    expect(res.json.dados.userData).not.toHaveProperty('password');
  });

  it('keeps only a SHA-256 of the token, with an expiry', async () => {
    const { json } = await login('ana@velmao.app', PASSWORD);
    // A token is 32 bytes in base64url, which makes 43 characters without padding. That is the
    // length of the unknown token used in the session restore tests.
    expect(Buffer.from(json.token, 'base64url')).toHaveLength(32);
    const rows = (await t.rows('SELECT hash, expires_at FROM tokens')) as {
      hash: string;
      expires_at: number;
    }[];
    // The hash is taken over the token's text as the client sends it, not over the 32 bytes it
    // decodes to.
    expect(rows.map((r) => r.hash)).toContain(
      crypto.createHash('sha256').update(json.token).digest('hex'),
    );
    expect(JSON.stringify(rows)).not.toContain(json.token);
    expect(rows.every((r) => r.expires_at > Date.now())).toBe(true);
  });
});

describe('passwords', () => {
  it('are stored as scrypt with N=2^17, r=8, p=1 and a 16-byte salt by default', async () => {
    // The second argument is the base-2 logarithm of N, so 17 means 131072. With r=8, scrypt then
    // needs about 128 MiB for each hash, hence the longer time limit on this test. The fields can
    // be split on `$` because base64 does not use that character.
    const stored = await hashPassword('uma-senha-qualquer', 17);
    const [algo, logN, r, p, salt, key] = stored.split('$');
    expect([algo, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64').length).toBeGreaterThanOrEqual(32);
    expect(await verifyPassword('uma-senha-qualquer', stored, 17)).toBe(true);
    expect(await verifyPassword('outra', stored, 17)).toBe(false);
  }, 30_000);

  it('a hash keeps working after the default cost changes', async () => {
    // Hashed at cost 10 but verified with 12 as the default: this works only if the cost is read
    // from the stored string, so raising the default does not lock out existing members.
    const old = await hashPassword('senha-antiga-1', 10);
    expect(await verifyPassword('senha-antiga-1', old, 12)).toBe(true);
  });

  it('a change ends the member’s other sessions but keeps the one that made it', async () => {
    // Two sessions of the same member: `a` makes the change and must go on working, while `b`
    // stands for another device and must be signed out.
    const a = (await login('ana@velmao.app', PASSWORD)).json.token;
    const b = (await login('ana@velmao.app', PASSWORD)).json.token;
    const res = await t.post('/api/users/edit/password', {
      newPassword: 'senha-nova-987',
      token: a,
    });
    expect(res.status).toBe(200);
    expect((await t.get(`/api/users/mydata?token=${a}&type=ajax`)).status).toBe(200);
    expect((await t.get(`/api/users/mydata?token=${b}&type=ajax`)).status).toBe(401);
    expect((await login('ana@velmao.app', PASSWORD)).status).toBe(401);
    expect((await login('ana@velmao.app', 'senha-nova-987')).status).toBe(200);
  });

  it('a new password shorter than 8 characters is refused', async () => {
    const token = await t.login('ana@velmao.app');
    // Seven characters, one below the minimum. The sign-in afterwards shows that the old password
    // still holds.
    expect(
      (await t.post('/api/users/edit/password', { newPassword: '1234567', token })).status,
    ).toBe(400);
    expect((await login('ana@velmao.app', PASSWORD)).status).toBe(200);
  });
});

describe('session restore', () => {
  const me = (token: string) => t.get(`/api/users/me?token=${encodeURIComponent(token)}`);

  it('answers the member and the same token, without the password', async () => {
    const { json } = await login('ana@velmao.app', PASSWORD);
    const res = await me(json.token);
    expect(res.status).toBe(200);
    // The answer must carry the token that was sent, not a new one; the single row counted in
    // tokens below confirms that restoring a session does not create another.
    expect(res.json).toEqual({
      token: json.token,
      dados: { log: true, userData: json.dados.userData },
    });
    expect(JSON.stringify(res.json)).not.toContain(PASSWORD);
    expect(res.json.dados.userData).not.toHaveProperty('password');
    expect(await t.one('SELECT COUNT(*) AS n FROM tokens')).toEqual({ n: 1 });
  });

  // Each case is a function so that it runs inside the test, after beforeEach has set `t`.
  it.each([
    ['no token', () => t.get('/api/users/me')],
    ['an empty token', () => me('')],
    ['an unknown token', () => me('x'.repeat(43))],
    [
      'an expired token',
      async () => {
        const token = await t.login('ana@velmao.app');
        // Moves the expiry back to 1970, so the test need not wait for the token to run out.
        await t.run('UPDATE tokens SET expires_at = 0');
        return me(token);
      },
    ],
    [
      'a token ended by a password change elsewhere',
      async () => {
        const old = await t.login('ana@velmao.app');
        const other = await t.login('ana@velmao.app');
        await t.post('/api/users/edit/password', { newPassword: 'senha-nova-987', token: other });
        return me(old);
      },
    ],
  ])('with %s is 401', async (_name, send) => {
    const res = await send();
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ error: expect.any(String) });
  });
});

describe('registration', () => {
  it('signs the new member in at once', async () => {
    const res = await t.post('/api/users/register', {
      name: 'Rita',
      whatsapp: '(11) 91111-2222',
      password: 'senha-da-rita',
      email: 'rita@exemplo.com',
    });
    expect(res.json.dados).toMatchObject({
      log: true,
      userData: { name: 'Rita', photoUser: '', admin: 0 },
    });
    expect((await t.get(`/api/users/mydata?token=${res.json.token}&type=ajax`)).status).toBe(200);
  });

  it.each([
    ['a password of 7 characters', { password: '1234567', email: 'a@exemplo.com' }],
    ['an e-mail without @', { password: '12345678', email: 'sem-arroba' }],
    ['an empty name', { password: '12345678', email: 'b@exemplo.com', name: '' }],
  ])('with %s is refused', async (_name, body) => {
    // The case's fields are spread last, so the empty name replaces 'X' while the other cases keep
    // it.
    const res = await t.post('/api/users/register', { name: 'X', whatsapp: '', ...body });
    expect(res.status).toBe(400);
  });
});

describe('edits', () => {
  // The value is read back through a new sign-in, which shows that it was stored and not merely
  // echoed. An empty status is a valid value and must not be taken for a missing one.
  it.each([
    ['name', 'Ana Clara'],
    ['whatsapp', '(11) 95555-0000'],
    ['status', 'Rumo ao título'],
    ['status', ''],
  ])('%s "%s" is stored and shown on the next sign-in', async (key, value) => {
    const token = await t.login('ana@velmao.app');
    const res = await t.post(`/api/users/edit/${key}`, { [key]: value, token });
    expect(res.json[key]).toBe(value);
    expect((await login('ana@velmao.app', PASSWORD)).json.dados.userData[key]).toBe(value);
  });
});

describe('rate limits', () => {
  it('stop guessing one account after the allowed failures, with Retry-After', async () => {
    // With a limit of 3, the loop uses up the failures at 401 each, and the fourth attempt gets
    // 429 although its password is right. It writes the e-mail in another case, so changing the
    // case does not open a new count.
    const limited = await testApp('demo', (s) => {
      s.rate.loginFailuresPerAccount = 3;
    });
    try {
      for (let i = 0; i < 3; i++) {
        expect(
          (
            await limited.post('/api/users/login', {
              password: 'errada-123',
              email: 'ana@velmao.app',
            })
          ).status,
        ).toBe(401);
      }
      const blocked = await limited.post('/api/users/login', {
        password: PASSWORD,
        email: 'ANA@velmao.app',
      });
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(blocked.json).toEqual({ error: expect.any(String) });
      // another account from the same address is not affected
      expect(
        (await limited.post('/api/users/login', { password: PASSWORD, email: 'bruno@velmao.app' }))
          .status,
      ).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it.each([
    [
      'login',
      '/api/users/login',
      (i: number) => ({ password: PASSWORD, email: `x${i}@exemplo.com` }),
    ],
    [
      'registration',
      '/api/users/register',
      (i: number) => ({
        name: 'N',
        whatsapp: '',
        password: '12345678',
        email: `n${i}@exemplo.com`,
      }),
    ],
  ])('limit %s attempts per address', async (_name, url, body) => {
    // With a limit of 4, requests 0 to 3 must not be answered 429 and request 4 must be. The
    // e-mail differs each time, so it is the address and not one account that reaches its limit.
    const limited = await testApp('demo', (s) => {
      s.rate.perAddress = 4;
    });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await limited.post(url, body(i))).status);
      expect(statuses.slice(0, 4)).not.toContain(429);
      expect(statuses[4]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

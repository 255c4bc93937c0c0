/*
 * Sends pictures through the upload routes and checks what is accepted, what is stored and under
 * which address it is served. `send` builds the multipart form used by most cases, and the buffers
 * hold just enough bytes to be recognised as a format. Refusals compare the database snapshot, and
 * for wrong formats the uploads folder too, before and after. One demo server is shared; the tests
 * that change settings or reset the data start another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MAX_UPLOAD_BYTES } from '../src/routes/upload';
import { loadScenario } from '../src/seed/loader';
import { CLUB, multipart, snapshot, testApp, type TestApp } from './helpers';
import { tinyJpeg, tinyPng, tinyWebp } from './pictures';

let t: TestApp;
let token: string;
let ana: string;
beforeAll(async () => {
  t = await testApp('demo');
  token = await t.login('ana@velmao.app');
  ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
});
afterAll(() => t.close());

/**
 * The part is labelled image/jpeg whatever the buffer holds, so the label can't tell the server
 * the real format. `fields` is spread last and can replace the token or the type.
 */
const send = (
  url: string,
  file: Buffer,
  filename = 'foto.jpg',
  fields: Record<string, string> = {},
) => {
  const form = multipart([
    { name: 'file', filename, type: 'image/jpeg', data: file },
    ...Object.entries({ token, type: 'ajax', ...fields }).map(([name, value]) => ({ name, value })),
  ]);
  return t.app.inject({ method: 'POST', url, headers: form.headers, payload: form.payload });
};

/**
 * A function, because `ana` has no value until `beforeAll` has run.
 */
const postFields = () => ({
  idUser: ana,
  textPost: 'legenda',
  idTime: CLUB,
  date: '2026-12-19 10:00:00.000',
});
const routes: [string, () => Record<string, string>][] = [
  ['/api/upload/coverperfil', () => ({})],
  ['/api/upload/covercapa', () => ({})],
  ['/api/upload/post', postFields],
];

/**
 * Only the opening four bytes are JPEG; the rest is filler, so the size can be set to the byte
 * around the limit.
 */
const jpegOf = (size: number) => {
  const b = Buffer.alloc(size, 0x20);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

// The same refusals are run on the three routes, so a route that skips the shared checks shows up
// by its address.
describe.each(routes)('%s', (url, fields) => {
  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'foto.jpg',
    ],
    ['a text file named .jpg', Buffer.from('isto não é uma foto'), 'foto.jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'foto.gif'],
  ])('refuses %s with 415 and stores nothing', async (_name, data, filename) => {
    const before = await snapshot(t);
    // The database and the folder are watched separately, as a refused file could leave a picture
    // on disk without any row for it.
    const files = fs.readdirSync(t.ctx.uploadsDir);
    const res = await send(url, data, filename, fields());
    expect(res.statusCode).toBe(415);
    expect(await snapshot(t)).toEqual(before);
    expect(fs.readdirSync(t.ctx.uploadsDir)).toEqual(files);
  });

  it('refuses a picture over 5 MB with 413', async () => {
    const before = await snapshot(t);
    // One byte over the limit, the smallest size that must be refused; the test after this group
    // sends exactly the limit.
    const res = await send(url, jpegOf(MAX_UPLOAD_BYTES + 1), 'foto.jpg', fields());
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    expect(await snapshot(t)).toEqual(before);
  });
});

it('accepts a picture of exactly 5 MB', async () => {
  const res = await send('/api/upload/coverperfil', jpegOf(MAX_UPLOAD_BYTES));
  expect(res.statusCode).toBe(200);
});

// The PNG and WebP are sent labelled as JPEG and still come back with their own extension and
// type, so both follow from the bytes.
it.each([
  ['JPEG', tinyJpeg(), 'jpg', 'image/jpeg'],
  ['PNG', tinyPng(), 'png', 'image/png'],
  ['WebP', tinyWebp(), 'webp', 'image/webp'],
])('stores a %s under a generated name and serves it back', async (_name, data, ext, type) => {
  // The file name sent here is a path upwards; the stored name must be `u-` with 32 hex digits and
  // owe nothing to it.
  const res = await send('/api/upload/coverperfil', data, '../../etc/passwd.jpg');
  expect(res.statusCode).toBe(200);
  const url = new URL(JSON.parse(res.body).photoUser);
  expect(url.pathname).toMatch(new RegExp(`^/uploads/u-[0-9a-f]{32}\\.${ext}$`));
  const served = await t.app.inject({ method: 'GET', url: url.pathname });
  expect(served.statusCode).toBe(200);
  expect(served.headers['content-type']).toContain(type);
  expect(served.headers['x-content-type-options']).toBe('nosniff');
  // Compares raw bytes, since a body decoded as text could hide a change to the picture.
  expect(served.rawPayload.equals(data)).toBe(true);
  expect(fs.existsSync(path.join(t.ctx.uploadsDir, path.basename(url.pathname)))).toBe(true);
});

it('a new avatar replaces the old file', async () => {
  const first = JSON.parse((await send('/api/upload/coverperfil', tinyPng())).body).photoUser;
  const second = JSON.parse((await send('/api/upload/coverperfil', tinyPng())).body).photoUser;
  expect(second).not.toBe(first);
  // Leaves a moment for the old file to go, as its removal may finish after the answer has been
  // sent.
  await new Promise((r) => setTimeout(r, 20));
  expect(fs.existsSync(path.join(t.ctx.uploadsDir, path.basename(first)))).toBe(false);
});

it('a picture post shows with its caption and an absolute picture address', async () => {
  const res = await send('/api/upload/post', tinyPng(), 'foto.jpg', postFields());
  expect(JSON.parse(res.body)).toEqual({ post: true, message: expect.any(String) });
  // The feed starts with the newest post, so the first entry is the one just uploaded.
  const [first] = (await t.get(`/api/grupo/posts/${CLUB}?token=&type=ajax`)).json;
  expect(first).toMatchObject({ textPost: 'legenda', idUserPost: ana });
  // The caption case sends a PNG called foto.jpg, and the address ends in .png. The port is
  // optional in the pattern because it depends on the configured origin.
  expect(first.coverPost).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/u-[0-9a-f]{32}\.png$/);
});

it('builds picture addresses on the configured public origin when set', async () => {
  const s = await testApp('demo', (x) => {
    x.publicOrigin = 'https://torcida.example.com';
  });
  try {
    // Posts without an author's picture are filtered out first, as they have no address to check.
    const [post] = (await s.get(`/api/grupo/posts/${CLUB}?token=&type=ajax`)).json.filter(
      (p: any) => p.photoUser,
    );
    expect(post.photoUser).toMatch(/^https:\/\/torcida\.example\.com\/uploads\/seed-/);
  } finally {
    await s.close();
  }
});

it('a form without a file answers 400', async () => {
  // The token is valid, so the 400 comes from the absent file and not from a missing login.
  const form = multipart([{ name: 'token', value: token }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/coverperfil',
    headers: form.headers,
    payload: form.payload,
  });
  expect(res.statusCode).toBe(400);
});

// Tries the parent folder written plainly, with an encoded slash and with encoded dots, because
// each may be decoded at a different stage; the last address names the folder itself.
it.each([
  '/uploads/../velmao.db',
  '/uploads/..%2fvelmao.db',
  '/uploads/%2e%2e/velmao.db',
  '/uploads/',
])('%s does not reach outside the pictures folder', async (url) => {
  const res = await t.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  // A SQLite file begins with these 15 characters, so this checks that the body isn't the
  // database, whatever the status says.
  expect(res.rawPayload.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
});

// Uses its own server because the reset empties the data that the other tests share.
it('a scenario reset removes the members’ pictures', async () => {
  const s = await testApp('demo');
  try {
    const tok = await s.login('ana@velmao.app');
    const form = multipart([
      { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: tinyPng() },
      { name: 'token', value: tok },
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/upload/coverperfil',
      headers: form.headers,
      payload: form.payload,
    });
    const file = path.basename(JSON.parse(res.body).photoUser);
    // Shows that the upload really reached the disk; without it the check after the reset could
    // pass for a file that never existed.
    expect(fs.existsSync(path.join(s.ctx.uploadsDir, file))).toBe(true);
    // The reset is given the same uploads folder, and loading the scenario has to clear the
    // member's file there as well as the rows.
    await loadScenario(s.ctx.store, 'empty', {
      clubId: CLUB,
      uploadsDir: s.ctx.uploadsDir,
      password: 'x',
      scryptLogN: 10,
      pictures: false,
    });
    expect(fs.existsSync(path.join(s.ctx.uploadsDir, file))).toBe(false);
  } finally {
    await s.close();
  }
});

/*
 * Exercises how the app serves a static web build over HTTP: compression, cache headers and
 * confinement to the build directory. Every case runs inside a helper that writes a throwaway
 * build to disk, starts an app pointed at it, and tears both down afterwards, so no case shares
 * files or an app with another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { testApp } from './helpers';

// A bundle big enough to be compressed, under a hashed and an unhashed name.
const BUNDLE = `console.log(${JSON.stringify('Velmão '.repeat(400))});`;
/**
 * The leading slash lets this serve as both URL and file path: path.join keeps it under the build,
 * where path.resolve would jump to the filesystem root.
 */
const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

async function withWeb(run: (t: Awaited<ReturnType<typeof testApp>>) => Promise<void>) {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-web-'));
  const web = path.join(parent, 'web');
  fs.mkdirSync(web);
  // Beside the build, not in it.
  fs.writeFileSync(
    path.join(parent, 'segredo.json'),
    JSON.stringify({ segredo: 'x'.repeat(2000) }),
  );
  fs.writeFileSync(
    path.join(web, 'index.html'),
    `<!doctype html><title>Velmão</title>${' '.repeat(2000)}`,
  );
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, HASHED), BUNDLE);
  fs.writeFileSync(path.join(web, 'app.js'), BUNDLE);
  const t = await testApp('demo', (s) => {
    s.webDir = web;
  });
  try {
    await run(t);
  } finally {
    // Runs even when an assertion throws; the app closes before its files are deleted.
    await t.close();
    fs.rmSync(parent, { recursive: true, force: true });
  }
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

describe('the web build', () => {
  // The q=0 row refuses brotli outright, so gzip must win although br is named first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'none'],
  ])('travels compressed as the browser accepts (%s → %s)', async (accept, expected) => {
    await withWeb(async (t) => {
      const res = await t.app.inject({
        method: 'GET',
        url: HASHED,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
      expect(res.headers['content-type']).toMatch(/^application\/javascript/);
      // Expected on the uncompressed answer too, since a cache must key that one by encoding as
      // well.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decode[expected](res.rawPayload).toString()).toBe(BUNDLE);
      // The security headers stay on compressed answers.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });
  });

  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
  ])('is cached for good only under a hashed name (%s)', async (url, cacheControl) => {
    await withWeb(async (t) => {
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    });
  });

  // The last URL decodes to /_expo/../../segredo.json: one step up reaches the build, the second
  // its parent.
  it.each(['/../segredo.json', '/%2e%2e/segredo.json', '/_expo/..%2f..%2fsegredo.json'])(
    'never hands out a file outside the build (%s)',
    async (url) => {
      await withWeb(async (t) => {
        const res = await t.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': 'br' },
        });
        // Without decompressing, a leaked file sent as brotli would slip past the text check.
        const body =
          res.headers['content-encoding'] === 'br'
            ? zlib.brotliDecompressSync(res.rawPayload)
            : res.rawPayload;
        expect(body.toString()).not.toContain('segredo');
      });
    },
  );
});

// A club that builds for its own id must get its own club, even when the bundler's cache still
// holds a build made with other settings.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { ensureWebBuild, webBuildStaleReason } from '../../scripts/webBuild.mjs';
import { findChromium } from '../support/harness';
import { startServer } from '../support/server';

/**
 * Neither id is contained in the other, so a search of request addresses for one cannot be met by
 * the other.
 */
const FIRST_CLUB = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const SECOND_CLUB = 'bbbbbbbbbbbbbbbbbbbbbbb2';

// The limit of 15 minutes has to cover two web builds and a browser visit.
test('a changed club id is built into the next web build', { timeout: 900_000 }, async () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmao-settings-'));
  const log = (line: string) => process.stderr.write(line + '\n');
  // The id comes after the spread, so it wins over a value already set in the environment.
  const withClub = (id: string) => ({ ...process.env, EXPO_PUBLIC_CLUB_ID: id });
  try {
    assert.equal(
      await ensureWebBuild({ outDir, env: withClub(FIRST_CLUB), log, quiet: true }),
      true,
    );
    // The same folder is judged twice: null for the settings it was built with, a reason for the
    // other id. String turns an unexpected null into "null", which then fails the match.
    assert.equal(await webBuildStaleReason({ outDir, env: withClub(FIRST_CLUB) }), null);
    assert.match(
      String(await webBuildStaleReason({ outDir, env: withClub(SECOND_CLUB) })),
      /build settings changed/,
    );
    // The second build goes into the folder that still holds the first club's build, which is the
    // case at stake.
    assert.equal(
      await ensureWebBuild({ outDir, env: withClub(SECOND_CLUB), log, quiet: true }),
      true,
    );

    const server = await startServer({ from: outDir });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    try {
      const page = await browser.newPage();
      const asked: string[] = [];
      page.on('request', (req) => {
        if (req.url().startsWith(server.origin + '/api/')) asked.push(req.url());
      });
      // The wait is set up before goto, since the club's first request may leave while the page
      // loads. The list of first-club requests is read after it, because an empty list means
      // little before the app has asked for anything.
      const clubRequest = page.waitForRequest((req) => req.url().includes(SECOND_CLUB), {
        timeout: 60_000,
      });
      await page.goto(server.origin + '/');
      await clubRequest;
      assert.deepEqual(
        asked.filter((url) => url.includes(FIRST_CLUB)),
        [],
      );
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

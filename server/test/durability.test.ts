/*
 * Runs the durability bench as a child process and passes if it writes nothing to stderr, reports
 * no acknowledged write missing and exits with 0.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ENGINE, PG_URL } from './helpers';

// The real server, killed with SIGKILL during writes: every acknowledged write survives.
it(`keeps every acknowledged write through SIGKILL, with a sound database (${ENGINE})`, () => {
  const root = path.resolve(__dirname, '../..');
  const onPostgres = PG_URL ? ['--postgres', PG_URL] : [];
  // spawnSync blocks the event loop, so the child's own 120-second limit has to end a hung run.
  const run = spawnSync(process.execPath, ['bench/durability.mjs', '--quick', ...onPostgres], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  // Compared first, so a crash of the bench shows its message in the failure.
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(/(integrity_check|parent keys) ok, 0 acknowledged writes missing/);
  expect(run.status).toBe(0);
}, 130_000);

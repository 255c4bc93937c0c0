import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The real server, killed with SIGKILL during writes: every acknowledged write survives.
it('keeps every acknowledged write through SIGKILL, with a sound database', () => {
  const root = path.resolve(__dirname, '../..');
  const run = spawnSync(process.execPath, ['bench/durability.mjs', '--quick'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(/integrity_check ok, 0 acknowledged writes missing/);
  expect(run.status).toBe(0);
}, 130_000);

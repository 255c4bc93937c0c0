// `npm run bench [-- name ...]`: builds the two web exports once, runs the benchmarks one after
// another (never in parallel, they would share the processors) and prints a summary table.
// Exits non-zero when a benchmark could not run; a missed target shows in the table.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appMapsDist, appNativeDist, buildApp, buildFloor, floorNativeDist } from './lib/build.mjs';
import { fmt } from './lib/report.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ALL = [
  'records',
  'server',
  'scale',
  'hostile',
  'live',
  'live-browser',
  'first-content',
  'bundle',
  'long-feed',
];
/**
 * These are skipped when the web build fails; the others run regardless.
 */
const NEEDS_WEB = new Set(['live-browser', 'first-content', 'bundle', 'long-feed']);
const TIMEOUT_MS = 10 * 60 * 1000;

const chosen = process.argv.slice(2);
/**
 * Names are checked before anything is built or run, so a typing mistake costs no time.
 */
const unknown = chosen.filter((n) => !ALL.includes(n));
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${ALL.join(', ')}`);
  process.exit(2);
}
const names = chosen.length ? chosen : ALL;

/**
 * Runs one benchmark in a process of its own and resolves when it exits, whatever its code, so a
 * failure does not keep the next ones from running.
 */
function runOne(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join(here, `${name}.mjs`)], {
      env: { ...process.env, BENCH_SKIP_BUILD: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let result = null;
    let lastLine = '';
    let buffered = '';
    // A benchmark that hangs is ended after ten minutes; the signal then appears as the reason in
    // the summary.
    const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // The last piece may be an unfinished line, so it waits for the next chunk. A RESULT line
      // cut in two would not parse as JSON.
      buffered = lines.pop();
      for (const line of lines) {
        // The RESULT line carries the figures for the summary table and is not echoed; other lines
        // are shown indented as they come.
        if (line.startsWith('RESULT ')) result = JSON.parse(line.slice(7));
        else console.log(`  ${line}`);
        if (line.trim()) lastLine = line;
      }
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // Output that ended without a newline is still held here and would otherwise go unseen.
      if (buffered.trim()) {
        console.log(`  ${buffered}`);
        lastLine = buffered;
      }
      const seconds = (Date.now() - started) / 1000;
      // A clean exit is not enough: without a RESULT line there are no figures to put in the
      // table.
      resolve({ name, ok: code === 0 && result !== null, code, signal, result, lastLine, seconds });
    });
  });
}

const outcomes = [];
let webError = null;
if (names.some((n) => NEEDS_WEB.has(n))) {
  console.log('== building the web exports (app and floor)');
  // The exports with source maps and the phone exports are made on demand; ones left by an
  // earlier run would be stale.
  for (const dir of [appMapsDist, appNativeDist, floorNativeDist]) {
    rmSync(dir, { recursive: true, force: true });
  }
  try {
    await Promise.all([buildApp(), buildFloor()]);
  } catch (err) {
    // Keeps the first twelve lines of the error. The variable also serves as the mark that the web
    // benchmarks are blocked.
    webError = String(err.message ?? err)
      .split('\n')
      .slice(0, 12)
      .join('\n');
    console.log(`the web build failed; the browser and bundle benchmarks cannot run:\n${webError}`);
  }
}

for (const name of names) {
  if (NEEDS_WEB.has(name) && webError) {
    // A blocked benchmark has no result, but it still gets a row and makes the exit code 1.
    outcomes.push({ name, ok: false, blocked: 'the web build failed' });
    continue;
  }
  console.log(`== ${name}`);
  const o = await runOne(name);
  console.log(`   (${fmt(o.seconds, 1)} s; last line: ${o.lastLine.trim()})`);
  outcomes.push(o);
}

const rows = [['benchmark', 'figure', 'value', 'target', 'met']];
for (const o of outcomes) {
  if (!o.ok) {
    // The reason is the block, else the signal, else the exit code, as in "did not finish (exit
    // 3)".
    const why = o.blocked ?? `did not finish (${o.signal ?? `exit ${o.code}`})`;
    rows.push([o.name, why, '-', '-', 'no']);
    continue;
  }
  for (const f of o.result.figures) {
    rows.push([
      o.name,
      f.name,
      fmt(f.value),
      f.info ? '(info)' : f.target.replace('<=', '≤').replace('>=', '≥'),
      f.info ? '' : f.met ? 'yes' : 'NO',
    ]);
  }
}
/**
 * Each column is as wide as its longest cell, the heading included.
 */
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
console.log('\n== summary');
for (const [i, r] of rows.entries()) {
  console.log(r.map((c, k) => String(c).padEnd(widths[k])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
process.exit(outcomes.every((o) => o.ok) ? 0 : 1);

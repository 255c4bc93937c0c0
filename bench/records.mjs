// Reading records: readDados / readPlusGrupoPosts over decodeJson (the path the app takes) and
// over JSON.parse, against JSON.parse alone; and a cold read of a real-sized answer (about 10 KB)
// in fresh processes, where nothing is compiled yet.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { grupoAnswerText, homeAnswerText } from './lib/answers.mjs';
import { finish, fmt, median } from './lib/report.mjs';
import { importFromRoot } from './lib/ts.mjs';

const SIZE = 5 * 1024 * 1024;
const COLD_SIZE = 10 * 1024;
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 9);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 40);

const { readDados } = await importFromRoot('mobile/src/models/home.ts');

const { readPlusGrupoPosts } = await importFromRoot('mobile/src/models/grupo.ts');
const record = await importFromRoot('mobile/src/models/record.ts');

let sink = 0;

function time(fn) {
  const t0 = performance.now();
  const r = fn();
  const t = performance.now() - t0;
  sink += r ? 1 : 0;
  return t;
}

// Runs the variants in turn, round after round, so a drift of the machine's speed hits all alike.
function measure(variants) {
  const times = variants.map(() => []);
  for (let i = 0; i < WARMUP + RUNS; i++) {
    variants.forEach((v, k) => {
      const t = time(v.fn);
      if (i >= WARMUP) times[k].push(t);
    });
  }
  return times.map(median);
}

const cases = [
  {
    name: 'home',
    make: homeAnswerText,
    read: (json) => readDados(json),
  },
  {
    name: 'grupo',
    make: grupoAnswerText,
    // The group feed answers a bare array; the app wraps it before reading.
    read: (json) => readPlusGrupoPosts({ grupoPosts: json }),
  },
];

if (process.argv[2] === '--cold') {
  const c = cases.find((x) => x.name === process.argv[3]);
  const text = c.make(COLD_SIZE);
  const t0 = performance.now();
  const parsed = JSON.parse(text);
  const t1 = performance.now();
  const read = c.read(record.decodeJson(text));
  const t2 = performance.now();
  if (!parsed || !read) process.exit(1);
  console.log(`COLD ${JSON.stringify({ parse: t1 - t0, read: t2 - t1, bytes: text.length })}`);
  process.exit(0);
}

const figures = [];
for (const c of cases) {
  c.text = c.make(SIZE);
  // The answer must be a valid record, or the figure means nothing.
  const probe = c.read(JSON.parse(c.text));
  const items = probe.news?.length ?? probe.grupoPosts?.length;
  const variants = [
    { name: 'JSON.parse', fn: () => JSON.parse(c.text) },
    { name: 'JSON.parse + read', fn: () => c.read(JSON.parse(c.text)) },
  ];
  variants.push({ name: 'decodeJson + read', fn: () => c.read(record.decodeJson(c.text)) });
  const med = measure(variants);
  console.log(
    `${c.name}: ${(Buffer.byteLength(c.text) / 1048576).toFixed(2)} MiB, ${items} items; median of ${RUNS}`,
  );
  variants.forEach((v, k) => console.log(`  ${v.name.padEnd(20)} ${fmt(med[k])} ms`));
  const ratio = med[1] / med[0];
  console.log(`  ratio (parse + read) / parse = ${fmt(ratio)}`);
  console.log(`  ratio (decodeJson + read) / parse = ${fmt(med[2] / med[0])}`);
  figures.push(
    { name: `${c.name} decodeJson+read/parse`, value: med[2] / med[0], target: '<= 2', real: true },
    { name: `${c.name} read/parse`, value: ratio, target: '<= 2' },
  );
}
if (sink < 0) console.log(sink);

// Cold: one fresh process per sample, each timing JSON.parse of one ~10 KB answer and then the
// app's read of another of the same size, both the first of their kind in that process.
for (const c of cases) {
  const samples = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const r = spawnSync(process.execPath, [new URL(import.meta.url).pathname, '--cold', c.name], {
      encoding: 'utf8',
    });
    const line = r.stdout.split('\n').find((l) => l.startsWith('COLD '));
    if (!line) throw new Error(`the cold read of ${c.name} failed: ${r.stderr.slice(0, 1000)}`);
    samples.push(JSON.parse(line.slice(5)));
  }
  const parse = median(samples.map((x) => x.parse));
  const read = median(samples.map((x) => x.read));
  console.log(
    `${c.name}, cold, ${fmt(samples[0].bytes / 1024, 1)} KiB: JSON.parse ${fmt(parse, 3)} ms, ` +
      `decodeJson + read ${fmt(read, 3)} ms (medians of ${COLD_RUNS} processes)`,
  );
  figures.push({ name: `${c.name} cold ms`, value: read, target: '>= 0', info: true });
  figures.push({
    name: `${c.name} cold read/parse`,
    value: read / parse,
    target: '>= 0',
    info: true,
  });
}

// The headline is the worse of the two answers on the app's own path.
const main = figures.filter((f) => f.real).sort((a, b) => b.value - a.value)[0];
finish('records', [{ ...main, name: 'records, real path (worse of home, grupo)' }, ...figures]);

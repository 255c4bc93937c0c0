// Reading records: readDados / readPlusGrupoPosts over JSON.parse, against JSON.parse alone.
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { grupoAnswerText, homeAnswerText } from './lib/answers.mjs';
import { finish, fmt, median } from './lib/report.mjs';
import { importFromRoot } from './lib/ts.mjs';

const SIZE = 5 * 1024 * 1024;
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
    text: homeAnswerText(SIZE),
    read: (json) => readDados(json),
  },
  {
    name: 'grupo',
    text: grupoAnswerText(SIZE),
    // The group feed answers a bare array; the app wraps it before reading.
    read: (json) => readPlusGrupoPosts({ grupoPosts: json }),
  },
];

const figures = [];
for (const c of cases) {
  // The answer must be a valid record, or the figure means nothing.
  const probe = c.read(JSON.parse(c.text));
  const items = probe.news?.length ?? probe.grupoPosts?.length;
  const variants = [
    { name: 'JSON.parse', fn: () => JSON.parse(c.text) },
    { name: 'JSON.parse + read', fn: () => c.read(JSON.parse(c.text)) },
  ];
  if (record.decodeJson) {
    variants.push({ name: 'decodeJson + read', fn: () => c.read(record.decodeJson(c.text)) });
  }
  const med = measure(variants);
  console.log(
    `${c.name}: ${(Buffer.byteLength(c.text) / 1048576).toFixed(2)} MiB, ${items} items; median of ${RUNS}`,
  );
  variants.forEach((v, k) => console.log(`  ${v.name.padEnd(20)} ${fmt(med[k])} ms`));
  const ratio = med[1] / med[0];
  console.log(`  ratio (parse + read) / parse = ${fmt(ratio)}`);
  figures.push({ name: `${c.name} read/parse`, value: ratio, target: '<= 2' });
  if (med[2] !== undefined) {
    figures.push({
      name: `${c.name} decodeJson+read/parse`,
      value: med[2] / med[0],
      target: '<= 2',
      info: true,
    });
  }
}
if (sink < 0) console.log(sink);

// The headline is the worse of the two answers.
const main = figures.filter((f) => !f.info).sort((a, b) => b.value - a.value)[0];
finish('records', [{ ...main, name: 'records (worse of home, grupo)' }, ...figures]);

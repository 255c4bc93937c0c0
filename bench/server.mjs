// The stand-in backend under load: the home answer against a bare Fastify route answering a
// constant JSON of the same size, each at 64 connections for 10 s, in the same run.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { finish, fmt } from './lib/report.mjs';
import { CLUB_ID, startChild, startStandIn } from './lib/server.mjs';
import { importFromRoot } from './lib/ts.mjs';

const CONNECTIONS = 64;
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;
const HOME = `/api/dados/${CLUB_ID}?token=&type=ajax`;

const { readDados } = await importFromRoot('mobile/src/models/home.ts');

function load(url, duration) {
  return autocannon({ url, connections: CONNECTIONS, duration });
}

function summary(r) {
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    bytes: r.throughput.average,
  };
}

const work = mkdtempSync(path.join(tmpdir(), 'velmao-bench-load-'));
const standIn = await startStandIn();
let floor;
try {
  const res = await fetch(standIn.origin + HOME);
  const text = await res.text();
  if (!res.ok) throw new Error(`the home answer came with ${res.status}`);
  // The figure only counts if the answer is the app's home record.
  const dados = readDados(JSON.parse(text));
  console.log(
    `home answer: ${Buffer.byteLength(text)} bytes, ${dados.news?.length ?? 0} news, ` +
      `${dados.camps?.length ?? 0} championships`,
  );
  const bodyFile = path.join(work, 'home.json');
  writeFileSync(bodyFile, text);
  floor = await startChild('bench/lib/floor-server.mjs', {
    env: { BODY_FILE: bodyFile },
    probePath: HOME,
    tsx: false,
  });
  const floorRes = await fetch(floor.origin + HOME);
  console.log(`bare route answer: ${(await floorRes.arrayBuffer()).byteLength} bytes`);

  // Warm both up first so neither pays for its JIT inside the measured window.
  await load(floor.origin + HOME, WARMUP);
  await load(standIn.origin + HOME, WARMUP);
  const bare = summary(await load(floor.origin + HOME, DURATION));
  const app = summary(await load(standIn.origin + HOME, DURATION));
  // A guest's home answer comes from the server's cache; a member's also looks up his likes.
  const token = await standIn.signIn();
  const memberUrl = `${standIn.origin}/api/dados/${CLUB_ID}?token=${encodeURIComponent(token)}&type=ajax`;
  await load(memberUrl, WARMUP);
  const member = summary(await load(memberUrl, DURATION));

  for (const [name, s] of [
    ['bare Fastify route', bare],
    ['stand-in, guest', app],
    ['stand-in, member', member],
  ]) {
    console.log(
      `${name.padEnd(20)} ${fmt(s.rps, 0)} req/s  p99 ${s.p99} ms  errors ${s.errors}  ` +
        `${fmt(s.bytes / 1048576, 1)} MiB/s`,
    );
  }
  finish('server', [
    { name: 'rps stand-in / bare', value: app.rps / bare.rps, target: '>= 0.5' },
    { name: 'errors', value: app.errors, target: '== 0', last: true },
    { name: 'p99 ms', value: app.p99, target: '>= 0', info: true, last: true },
    { name: 'bare p99 ms', value: bare.p99, target: '>= 0', info: true },
    { name: 'member rps / bare', value: member.rps / bare.rps, target: '>= 0.5', info: true },
    { name: 'member errors', value: member.errors, target: '== 0', info: true },
    { name: 'member p99 ms', value: member.p99, target: '>= 0', info: true },
  ]);
} finally {
  await floor?.stop();
  await standIn.stop();
  rmSync(work, { recursive: true, force: true });
}

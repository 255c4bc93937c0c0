// The stand-in under hostile traffic, all from loopback and bounded in count and time:
// - memory after 2,000 distinct long Host headers, against before;
// - password checks made by 25 parallel wrong logins on one account;
// - memory held by 50 unfinished uploads;
// - a 60 s mixed read/write soak at 64 connections: errors, RSS drift, p99, and the read rate
//   while writing against the read rate alone;
// - the same read rate under 260 chat writes a second with synchronous=FULL and =NORMAL.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import autocannon from 'autocannon';

import { finish, fmt } from './lib/report.mjs';
import { CLUB_ID, startStandIn } from './lib/server.mjs';

/**
 * BENCH_SOAK and BENCH_DURATION are in seconds. The fallback applies only when the variable is
 * unset, so an empty one reads as 0 rather than 60 or 10.
 */
const SOAK_S = Number(process.env.BENCH_SOAK ?? 60);
const BASE_S = Number(process.env.BENCH_DURATION ?? 10);
const SYNC_S = 8;
const READ = `/api/videos/${CLUB_ID}?token=true&type=ajax`;
const HOME = `/api/dados/${CLUB_ID}?token=&type=ajax`;
const MB = 1024 * 1024;
// The soak writes from one member and one address far faster than any fan: lift those rates only.
const LOAD_ENV = { RATE_MEMBER_WRITES: '100000000', RATE_ADDRESS_WRITES: '100000000' };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Resident memory of the server process, read from Linux's /proc, so these figures need a Linux
 * host. The kernel reports kB: 153600 kB comes back as 150. A process that has gone makes this
 * throw instead of returning zero.
 */
function rssMb(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m[1]) / 1024;
}

/**
 * The connection goes to the origin's own host and port whatever Host header the caller passes,
 * which is what lets hostHeaders vary it freely. Agent false gives each call its own connection.
 * The body is drained because 'end' would not fire on an unread response.
 */
function get(origin, path, headers = {}) {
  const url = new URL(origin + path);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path, method: 'GET', headers, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The 200 plain requests come first so that ordinary warm-up growth falls before the first
 * reading. The result is a ratio: 100 MB before and 115 MB after gives 1.15, inside the 1.2
 * target.
 */
async function hostHeaders(s) {
  for (let i = 0; i < 200; i++) await get(s.origin, HOME);
  await sleep(500);
  const before = rssMb(s.pid);
  // A hundred batches of 20 keep at most 20 connections open at once. Since i + k runs from 0 to
  // 1999, each Host value is different.
  for (let i = 0; i < 2000; i += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        get(s.origin, HOME, { host: `h${i + k}-${'x'.repeat(4000)}.example.com` }),
      ),
    );
  }
  await sleep(500);
  const after = rssMb(s.pid);
  console.log(
    `2,000 long Host headers: RSS ${fmt(before, 1)} MB before, ${fmt(after, 1)} MB after`,
  );
  return after / before;
}

/**
 * All 25 requests start without waiting for one another, so a limit that counted only finished
 * attempts would let too many through. Statuses other than 401 and 429 fall in neither count.
 */
async function parallelLogins(s) {
  const answers = await Promise.all(
    Array.from({ length: 25 }, (_, i) =>
      fetch(`${s.origin}/api/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password: `errada-${i}`, email: 'carla@velmao.app' }),
      }).then((r) => r.status),
    ),
  );
  // Every 401 went through the password check; a 429 was refused before it.
  const checked = answers.filter((a) => a === 401).length;
  console.log(
    `25 parallel wrong logins: ${checked} checked (401), ` +
      `${answers.filter((a) => a === 429).length} refused before the check (429)`,
  );
  return checked;
}

/**
 * Each request announces 5 MB but sends its part header and `megabytes` MB, so the server keeps
 * waiting for the rest. The argument must stay at 4 or less for the upload to remain unfinished.
 * The caller owns the returned sockets and has to destroy them.
 */
async function holdUploads(s, megabytes) {
  const port = Number(new URL(s.origin).port);
  const boundary = '----bench';
  const sockets = [];
  const chunk = Buffer.alloc(MB, 0x20);
  chunk.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 0; i < 50; i++) {
    const socket = net.connect(port, '127.0.0.1');
    // Without a listener, a connection reset by the server would raise an unhandled 'error' event
    // and end the whole run.
    socket.on('error', () => {});
    sockets.push(socket);
    socket.write(
      `POST /api/upload/coverperfil HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * MB}\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    for (let k = 0; k < megabytes; k++) socket.write(chunk);
  }
  // The writes above are only queued, so this pause gives the data time to reach the server before
  // memory is read.
  await sleep(3000);
  return sockets;
}

async function heldUploads(s) {
  // A first round runs the upload code once, so the figure is what held uploads keep.
  for (const x of await holdUploads(s, 1)) x.destroy();
  // Gives the server time to let go of the first round's uploads, which would otherwise raise the
  // starting figure and hide growth.
  await sleep(1000);
  const before = rssMb(s.pid);
  const sockets = await holdUploads(s, 4);
  const held = sockets.filter((x) => !x.destroyed).length;
  // Has to be read while the sockets are still open; the loop below ends what is being measured.
  const after = rssMb(s.pid);
  for (const x of sockets) x.destroy();
  console.log(
    `50 unfinished 4 MB uploads (${held} still open): RSS ${fmt(before, 1)} MB before, ` +
      `${fmt(after, 1)} MB while held`,
  );
  return after - before;
}

/**
 * Reduces an autocannon result to what the callers compare. Answers outside 2xx count as errors,
 * so a rate-limited write shows up in the soak's error figure.
 */
const summary = (r) => ({
  rps: r.requests.average,
  p99: r.latency.p99,
  errors: r.errors + r.timeouts + r.non2xx,
});

/** The member's id, from an edit answer (the sign-in helper keeps only the token). */
async function memberId(s, token) {
  const res = await fetch(`${s.origin}/api/users/edit/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'Na torcida', token }),
  });
  return (await res.json())._id;
}

/**
 * Every connection posts the same message as the same member. With overallRate the total is paced
 * across connections; without it each connection writes again as soon as it is answered.
 */
async function chatWrites(s, token, { connections, duration, overallRate }) {
  const me = await memberId(s, token);
  return autocannon({
    url: `${s.origin}/api/message`,
    method: 'POST',
    connections,
    duration,
    ...(overallRate ? { overallRate } : {}),
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idUserCadastrado: me, idTime: CLUB_ID, message: 'Gol!', token }),
  });
}

/**
 * The order matters: a 2 s warm-up that is thrown away, then reads alone as the baseline, then the
 * same 48 read connections beside 16 writers. Only the writers differ between the two read rates,
 * so their ratio shows what writing costs.
 */
async function soak(s) {
  const token = await s.signIn();
  const reads = (connections, duration) =>
    autocannon({ url: s.origin + READ, connections, duration });
  await reads(48, 2);
  const alone = summary(await reads(48, BASE_S));
  const start = rssMb(s.pid);
  const samples = [];
  const sampler = setInterval(() => samples.push(rssMb(s.pid)), 1000);
  const [mixedReads, writes] = await Promise.all([
    reads(48, SOAK_S),
    chatWrites(s, token, { connections: 16, duration: SOAK_S }),
  ]);
  // The interval would keep the process alive and go on reading the server's status if it were
  // left running.
  clearInterval(sampler);
  const end = rssMb(s.pid);
  // Drift over the soak's second half, once caches and the JIT have settled.
  const mid = samples[Math.floor(samples.length / 2)] ?? start;
  const r = summary(mixedReads);
  const w = summary(writes);
  console.log(
    `soak ${SOAK_S} s at 64 connections: reads ${fmt(r.rps, 0)}/s (alone ${fmt(alone.rps, 0)}/s) ` +
      `p99 ${r.p99} ms; writes ${fmt(w.rps, 0)}/s p99 ${w.p99} ms; errors ${r.errors + w.errors}; ` +
      `RSS ${fmt(start, 1)} → ${fmt(mid, 1)} → ${fmt(end, 1)} MB`,
  );
  // Drift is absolute, so shrinking counts as well: 200 MB at the middle and 190 MB at the end
  // gives 0.05. The errors include those of the baseline run.
  return {
    errors: r.errors + w.errors + alone.errors,
    drift: Math.abs(end - mid) / mid,
    p99: Math.max(r.p99, w.p99),
    ratio: r.rps / alone.rps,
  };
}

/**
 * Starts a separate server for each mode, because the setting is handed over in the environment at
 * start. Returns the read rate under writes over the rate alone: 300/s against 400/s gives 0.75.
 */
async function underWrites(synchronous) {
  const s = await startStandIn({ env: { ...LOAD_ENV, DB_SYNCHRONOUS: synchronous } });
  try {
    const token = await s.signIn();
    const reads = (duration) => autocannon({ url: s.origin + READ, connections: 32, duration });
    await reads(2);
    const alone = summary(await reads(SYNC_S));
    const [withWrites, writes] = await Promise.all([
      reads(SYNC_S),
      chatWrites(s, token, { connections: 8, duration: SYNC_S, overallRate: 260 }),
    ]);
    const r = summary(withWrites);
    console.log(
      `synchronous=${synchronous}: reads ${fmt(alone.rps, 0)}/s alone, ${fmt(r.rps, 0)}/s under ` +
        `${fmt(summary(writes).rps, 0)} chat writes/s`,
    );
    return r.rps / alone.rps;
  } finally {
    await s.stop();
  }
}

const figures = [];
/**
 * The four probes share this server and run one after another, so memory left by one is part of
 * the next one's starting figure. Each compares against its own reading taken just before.
 */
const s = await startStandIn({ env: LOAD_ENV });
try {
  const hostRatio = await hostHeaders(s);
  const checked = await parallelLogins(s);
  const uploadGrowth = await heldUploads(s);
  const soaked = await soak(s);
  figures.push(
    { name: 'RSS after 2,000 long Hosts / before', value: hostRatio, target: '<= 1.2' },
    { name: 'password checks of 25 parallel logins', value: checked, target: '<= 10', last: true },
    { name: 'RSS growth MB, 50 held uploads', value: uploadGrowth, target: '<= 20', last: true },
    { name: 'soak errors', value: soaked.errors, target: '== 0', last: true },
    { name: 'soak RSS drift', value: soaked.drift, target: '<= 0.1', last: true },
    { name: 'soak p99 ms', value: soaked.p99, target: '>= 0', info: true },
    {
      name: 'soak read rate while writing / alone',
      value: soaked.ratio,
      target: '>= 0',
      info: true,
    },
  );
} finally {
  await s.stop();
}
/**
 * The two modes run in turn, after the shared server has stopped, so that no other server competes
 * for the machine during either measurement.
 */
const full = await underWrites('FULL');
const normal = await underWrites('NORMAL');
figures.push(
  { name: 'reads under 260 writes/s / alone, FULL', value: full, target: '>= 0', info: true },
  { name: 'reads under 260 writes/s / alone, NORMAL', value: normal, target: '>= 0', info: true },
);
finish('hostile', figures);

// Live fan-out: 1,000 stream clients on loopback while chat messages are posted at 50 a second,
// against a bare Fastify SSE route fanning out the same messages to as many clients, in one run.
// Latency is from just before the post to a client having read the event; every client must get
// every message.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { finish, fmt } from './lib/report.mjs';
import { CLUB_ID, startChild, startStandIn } from './lib/server.mjs';

/**
 * The environment variables allow smaller or longer runs without touching the code. The posting
 * rate has none, so BENCH_DURATION alone sets the number of messages.
 */
const CLIENTS = Number(process.env.BENCH_LIVE_CLIENTS ?? 1000);
const RATE = 50;
const SECONDS = Number(process.env.BENCH_DURATION ?? 10);
/**
 * With the defaults this is 50 × 10 = 500 messages a round. Each client is expected to count them
 * all, so 1,000 clients make 500,000 deliveries.
 */
const MESSAGES = RATE * SECONDS;
const ROUNDS = Number(process.env.BENCH_LIVE_ROUNDS ?? 2);

// The server's own CPU time (user, system) in ms, from the kernel's tick counts (100 a second).
function cpuMs(pid) {
  // The process name stands in parentheses and may contain spaces, so the split by spaces starts
  // after it. Index 0 is then the state letter, and 11 and 12 are the user and system ticks. At 10
  // ms a tick, 250 ticks become 2,500 ms.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return { user: Number(fields[11]) * 10, system: Number(fields[12]) * 10 };
}

function rssMb(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m[1]) / 1024;
}

const WORKERS = Number(process.env.BENCH_LIVE_WORKERS ?? 10);
/**
 * performance.now() counts from each thread's own origin. Adding timeOrigin puts the stamp made in
 * the main thread and the reading made in a worker on one scale, so that they can be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Opens the streams in worker threads (one thread parsing 50,000 events a second would measure
 * itself), each counting the benchmark's messages per client and their delays.
 */
async function openClients(origin, path, count) {
  const workers = [];
  for (let w = 0; w < WORKERS; w++) {
    // The remainder goes to the first workers, one client each: 1,003 clients over 10 workers give
    // three workers 101 and seven workers 100.
    const n = Math.floor(count / WORKERS) + (w < count % WORKERS ? 1 : 0);
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { url: origin + path, count: n },
    });
    // A worker's first message says that all its streams are open. Waiting for it here means that
    // no benchmark message is posted before every client listens; an error in the worker rejects
    // instead.
    await new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    workers.push(worker);
  }
  // Puts one question to every worker and gathers the answers in worker order. An answer is simply
  // the next message from that worker, so a second question must wait until the first is answered.
  const ask = (type) =>
    Promise.all(
      workers.map(
        (w) =>
          new Promise((resolve) => {
            w.once('message', resolve);
            w.postMessage(type);
          }),
      ),
    );
  return {
    received: async () => (await ask('counts')).flat(),
    finish: async () => {
      // The workers are ended only after their figures have arrived, since the delays live in
      // their memory until then.
      const parts = await ask('finish');
      await Promise.all(workers.map((w) => w.terminate()));
      return { delays: parts.flatMap((p) => p.delays), received: parts.flatMap((p) => p.received) };
    },
  };
}

async function clientThread({ url: text, count }) {
  const url = new URL(text);
  const delays = [];
  const received = new Array(count).fill(0);
  const requests = [];
  const openOne = (i) =>
    new Promise((resolve, reject) => {
      // Without a shared agent each client has a connection of its own.
      const req = http.get(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, agent: false },
        (res) => {
          if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
          res.setEncoding('utf8');
          let buffer = '';
          res.on('data', (chunk) => {
            // A chunk may end in the middle of an event or carry several. Only blocks closed by a
            // blank line are read; the rest stays in the buffer for the next chunk.
            buffer += chunk;
            let end;
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              const block = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              // Events without the benchmark's mark are passed over. A block holding
              // bench:7:1000.250 that is read at 1003.750 adds one to this client's count and a
              // delay of 3.5 ms.
              const m = /bench:(\d+):([\d.]+)/.exec(block);
              if (m) {
                received[i]++;
                delays.push(now() - Number(m[2]));
              }
            }
          });
          resolve();
        },
      );
      // Once the stream is open this rejection has no effect, but the listener must stay: an error
      // event that nobody listens to would be thrown in the worker.
      req.on('error', reject);
      requests.push(req);
    });
  // Streams are opened 50 at a time, each batch waiting for the one before, so that the server
  // does not meet all the connections at once.
  for (let i = 0; i < count; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => openOne(i + k)));
  }
  // Asking for counts leaves the streams running and may be repeated. Any other message closes
  // them and returns the final figures.
  parentPort.on('message', (type) => {
    if (type === 'counts') return parentPort.postMessage(received);
    requests.forEach((r) => r.destroy());
    parentPort.postMessage({ delays, received });
  });
  parentPort.postMessage('open');
}

/**
 * Runs one round against one server. The post function must resolve to true or false and not
 * reject, because its answers are counted only after the last message has been sent.
 */
async function run(label, origin, streamPath, post, pid, { rss = true } = {}) {
  const clients = await openClients(origin, streamPath, CLIENTS);
  await new Promise((r) => setTimeout(r, 500));
  let peakRss = rss ? rssMb(pid) : 0;
  const cpuBefore = cpuMs(pid);
  const posts = [];
  const started = performance.now();
  for (let n = 0; n < MESSAGES; n++) {
    // Each due time is reckoned from the start and not from the previous post, so one late timer
    // does not slow the whole run: message 100 is due at 2,000 ms whatever happened before.
    const due = started + (n * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // The post is not awaited here. A slow answer would otherwise hold back the following messages
    // and lower the rate just when the server is under strain.
    posts.push(post(`bench:${n}:${now().toFixed(3)}`));
    if (rss && n % RATE === 0) peakRss = Math.max(peakRss, rssMb(pid));
  }
  const answers = await Promise.all(posts);
  const failed = answers.filter((ok) => !ok).length;
  // Give the last messages time to arrive everywhere.
  const deadline = performance.now() + 10_000;
  // Ends as soon as every client has the full count. What has not arrived after ten seconds is
  // counted as lost.
  while ((await clients.received()).some((n) => n < MESSAGES) && performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  if (rss) peakRss = Math.max(peakRss, rssMb(pid));
  // Read after the wait above, so the work of delivering the last messages is included.
  const cpuAfter = cpuMs(pid);
  const { delays, received } = await clients.finish();
  const sorted = delays.sort((a, b) => a - b);
  // With 1,000 delays, p(0.99) takes index 990 of the sorted list. The cap keeps q = 1 inside the
  // list, and a round without any delivery gives NaN.
  const p = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  // Sums the shortfall over clients: counts of 500, 498 and 500 out of 500 messages make 2 lost.
  const lost = received.reduce((sum, n) => sum + (MESSAGES - n), 0);
  console.log(
    `${label.padEnd(12)} ${CLIENTS} clients, ${MESSAGES} messages: p50 ${fmt(p(0.5))} ms, ` +
      `p99 ${fmt(p(0.99))} ms, lost ${lost}, failed posts ${failed}; server CPU per message ` +
      `user ${fmt((cpuAfter.user - cpuBefore.user) / MESSAGES)} ms, ` +
      `system ${fmt((cpuAfter.system - cpuBefore.system) / MESSAGES)} ms`,
  );
  return { p99: p(0.99), lost, failed, peakRss };
}

// This module is also the script of its own workers, so the thread it runs in decides which half
// starts.
if (!isMainThread) {
  await clientThread(workerData);
} else {
  await main();
}

async function main() {
  const standIn = await startStandIn({
    env: { RATE_MEMBER_WRITES: '1000000', RATE_ADDRESS_WRITES: '1000000' },
  });
  // Declared outside the try so that the finally block can stop it, or skip it when its start
  // failed.
  let floor;
  try {
    floor = await startChild('bench/lib/floor-sse.mjs', { tsx: false, probePath: '/' });
    const { token, id: idUser } = await standIn.signInMember();
    // The body is read to its end before the result is given. A request that fails outright
    // becomes false, and so counts as a failed post without ending the run.
    const postChat = (message) =>
      fetch(`${standIn.origin}/api/message`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idUserCadastrado: idUser, idTime: CLUB_ID, message, token }),
      }).then(
        (r) => r.arrayBuffer().then(() => r.ok),
        () => false,
      );
    // The floor fans out a record of the same size as the stand-in's event.
    const sample = await (await fetch(`${standIn.origin}/api/message/${CLUB_ID}?token=`)).json();
    const template = sample.at(-1) ?? {};
    const postFloor = (message) =>
      fetch(`${floor.origin}/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...template, message }),
      }).then(
        (r) => r.arrayBuffer().then(() => r.ok),
        () => false,
      );

    // Taken before the first stream opens, as it is the base of the memory ratio below.
    const idleRss = rssMb(standIn.pid);
    // Turn about, so that a busy spell of the machine does not fall on one of them only; the
    // better round of each counts.
    const bares = [];
    const apps = [];
    for (let round = 0; round < ROUNDS; round++) {
      bares.push(
        await run('bare route', floor.origin, '/stream', postFloor, floor.pid, { rss: false }),
      );
      apps.push(
        await run(
          'stand-in',
          standIn.origin,
          `/api/stream/${CLUB_ID}?token=`,
          postChat,
          standIn.pid,
        ),
      );
    }
    const best = (runs) => runs.reduce((a, b) => (b.p99 < a.p99 ? b : a));
    const bare = best(bares);
    // Only the latency comes from the better round. Losses and failed posts are summed and memory
    // is the highest seen, so a good round cannot hide a bad one: p99 of 8 and 12 ms with 0 and 3
    // lost gives 8 ms and 3 lost.
    const app = {
      ...best(apps),
      lost: apps.reduce((n, r) => n + r.lost, 0),
      failed: apps.reduce((n, r) => n + r.failed, 0),
      peakRss: Math.max(...apps.map((r) => r.peakRss)),
    };
    console.log(
      `stand-in RSS: idle ${fmt(idleRss, 1)} MB, at ${CLIENTS} clients ${fmt(app.peakRss, 1)} MB`,
    );
    finish('live', [
      { name: 'p99 stand-in / bare', value: app.p99 / bare.p99, target: '<= 1.5' },
      { name: 'lost', value: app.lost, target: '== 0', last: true },
      { name: 'RSS at clients / idle', value: app.peakRss / idleRss, target: '<= 2', last: true },
      { name: 'failed posts', value: app.failed, target: '== 0' },
      { name: 'p99 ms', value: app.p99, target: '>= 0', info: true },
      { name: 'bare p99 ms', value: bare.p99, target: '>= 0', info: true },
      { name: 'bare lost', value: bare.lost, target: '>= 0', info: true },
      { name: 'idle RSS MB', value: idleRss, target: '>= 0', info: true },
      { name: 'RSS MB at clients', value: app.peakRss, target: '>= 0', info: true },
    ]);
  } finally {
    await floor?.stop();
    await standIn.stop();
  }
}

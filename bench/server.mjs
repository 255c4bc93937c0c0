// The stand-in backend under load: the home answer against a bare Fastify route answering a
// constant JSON of the same size, each at 64 connections for 10 s, in the same run. Then the routes
// no cache answers (news and group feed next pages, chat, comments, a like toggle) on the demo
// club and on a large one, in alternating rounds with a bare route sending the demo's bytes; a
// post's comments at 2,000 against 2; and the home read under a stream of writes against alone.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { BIG, BIG_POSTS, seedBigClub } from './lib/big-club.mjs';
import { finish, fmt, median } from './lib/report.mjs';
import { CLUB_ID, startChild, startStandIn } from './lib/server.mjs';
import { importFromRoot } from './lib/ts.mjs';

const CONNECTIONS = 64;
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;
const HOME = `/api/dados/${CLUB_ID}?token=&type=ajax`;
// Five rounds: a median of three still moved with a busy moment of the machine.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUTE_SECONDS = Number(process.env.BENCH_ROUTE_SECONDS ?? 2);
// Writes are the point of some of these loads: the members' and addresses' write rates are lifted.
const LOAD_ENV = { RATE_MEMBER_WRITES: '100000000', RATE_ADDRESS_WRITES: '100000000' };
// What the app's HTTP stacks send (browsers, OkHttp, NSURLSession): kept answers go out gzipped.
const ACCEPTS = { 'accept-encoding': 'gzip, deflate, br' };

const { readDados } = await importFromRoot('mobile/src/models/home.ts');

function load(url, duration, o = {}) {
  return autocannon({ url, connections: CONNECTIONS, duration, ...o });
}

const post = (body) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

function summary(r) {
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
    bytes: r.throughput.average,
  };
}

const work = mkdtempSync(path.join(tmpdir(), 'velmao-bench-load-'));
const standIn = await startStandIn({ env: LOAD_ENV });
let floor;
let bare;
let big;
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
  await floor.stop();
  floor = null;
  const more = await uncached(work);
  finish('server', [
    { name: 'rps stand-in / bare', value: app.rps / bare.rps, target: '>= 0.5' },
    { name: 'errors', value: app.errors, target: '== 0', last: true },
    { name: 'p99 ms', value: app.p99, target: '>= 0', info: true, last: true },
    { name: 'bare p99 ms', value: bare.p99, target: '>= 0', info: true },
    { name: 'member rps / bare', value: member.rps / bare.rps, target: '>= 0.5', info: true },
    { name: 'member errors', value: member.errors, target: '== 0', info: true },
    { name: 'member p99 ms', value: member.p99, target: '>= 0', info: true },
    ...more,
  ]);
} finally {
  await floor?.stop();
  await bare?.stop();
  await big?.stop();
  await standIn.stop();
  rmSync(work, { recursive: true, force: true });
}

async function getJson(origin, url) {
  const res = await fetch(origin + url);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.json();
}

function postsOf(b) {
  return Array.isArray(b) ? b : (b?.grupoPosts ?? b?.posts ?? []);
}

// The uncached routes of one club, with the ids their next pages and targets need.
async function routesOf(server, token, ids) {
  const q = `token=${encodeURIComponent(token)}`;
  return [
    { name: 'news next page', url: `/api/news/plus?lastid=${ids.news}&idtime=${CLUB_ID}&${q}` },
    {
      name: 'group feed next page',
      url: `/api/grupo/posts/plus?lastid=${ids.post}&idTime=${CLUB_ID}&${q}`,
    },
    { name: 'chat', url: `/api/message/${CLUB_ID}?${q}` },
    { name: 'comments', url: `/api/comments/${ids.commented}?${q}` },
    {
      name: 'like toggle',
      url: '/api/grupo/like',
      method: 'POST',
      body: { idPost: ids.liked, token },
    },
  ].map((r) => ({ ...r, server }));
}

async function firstIds(server, token) {
  const home = await getJson(
    server.origin,
    `/api/dados/${CLUB_ID}?token=${encodeURIComponent(token)}&type=ajax`,
  );
  const posts = postsOf(
    await getJson(server.origin, `/api/grupo/posts/${CLUB_ID}?token=${encodeURIComponent(token)}`),
  );
  if (!home.news?.length || !posts.length) throw new Error('the club has no news or posts');
  return {
    news: home.news.at(-1)._id,
    post: posts.at(-1)._id,
    commented: posts[0]._id,
    liked: posts[0]._id,
  };
}

function hit(r, seconds) {
  return load(
    r.server.origin + r.url,
    seconds,
    r.method ? post(r.body) : { headers: ACCEPTS },
  ).then(summary);
}

async function uncached(work) {
  const out = [];
  let seeded = 0;
  big = await startStandIn({
    env: LOAD_ENV,
    prepare: async (dir, password) => {
      seeded = await seedBigClub(dir, password);
    },
  });
  console.log(
    `large club: ${BIG.news} news, ${BIG.posts} posts, ${BIG.likes} likes, ${BIG.messages} messages, ` +
      `${BIG.comments} comments, seeded in ${fmt(seeded, 1)} s`,
  );
  const demoToken = await standIn.signIn();
  const bigToken = await big.signIn();
  const demoRoutes = await routesOf(standIn, demoToken, await firstIds(standIn, demoToken));
  const bigIds = await firstIds(big, bigToken);
  const bigRoutes = await routesOf(big, bigToken, { ...bigIds, commented: bigIds.commented });

  // The bare route answers each route with the demo's bytes.
  const bodies = {};
  for (const r of demoRoutes) {
    const res = await fetch(
      r.server.origin + r.url,
      r.method ? post(r.body) : { headers: ACCEPTS },
    );
    const text = await res.text();
    if (!res.ok) throw new Error(`${r.name} answered ${res.status}: ${text.slice(0, 200)}`);
    // The bare route gzips what the stand-in sent gzipped, and only that.
    const gzip = res.headers.get('content-encoding') === 'gzip';
    bodies[`${r.method ?? 'GET'} ${r.url.split('?')[0]}`] = { text, gzip };
    console.log(
      `${r.name}: ${Buffer.byteLength(text)} bytes on the demo club${gzip ? ', sent gzipped' : ''}`,
    );
  }
  const bodiesFile = path.join(work, 'bodies.json');
  writeFileSync(bodiesFile, JSON.stringify(bodies));
  bare = await startChild('bench/lib/floor-server.mjs', {
    env: { BODIES_FILE: bodiesFile },
    probePath: `/api/message/${CLUB_ID}`,
    tsx: false,
  });

  const ratios = [];
  for (const [k, d] of demoRoutes.entries()) {
    const sides = [{ ...d, server: bare }, d, bigRoutes[k]];
    for (const s of sides) await hit(s, 1);
    const runs = sides.map(() => []);
    for (let i = 0; i < ROUNDS; i++) {
      // A different side first in each round, so a drift of the machine hits all alike.
      for (let j = 0; j < sides.length; j++) {
        const at = (i + j) % sides.length;
        runs[at].push(await hit(sides[at], ROUTE_SECONDS));
      }
    }
    const rps = runs.map((l) => median(l.map((x) => x.rps)));
    const errors = runs.map((l) => l.reduce((a, x) => a + x.errors, 0));
    const bigOverDemo = median(runs[2].map((x, i) => x.rps / runs[1][i].rps));
    const demoOverBare = median(runs[1].map((x, i) => x.rps / runs[0][i].rps));
    console.log(
      `${d.name.padEnd(22)} bare ${fmt(rps[0], 0)}  demo ${fmt(rps[1], 0)}  large ${fmt(rps[2], 0)} req/s; ` +
        `large/demo ${fmt(bigOverDemo)}, demo/bare ${fmt(demoOverBare)}; errors ${errors.join('/')}; ` +
        `p99 large ${median(runs[2].map((x) => x.p99))} ms`,
    );
    ratios.push({ name: d.name, bigOverDemo, demoOverBare, errors: errors[1] + errors[2] });
  }
  const worst = [...ratios].sort((a, b) => a.bigOverDemo - b.bigOverDemo)[0];
  out.push({
    name: `large / demo club, worst route (${worst.name})`,
    value: worst.bigOverDemo,
    target: '>= 0.8',
  });
  for (const r of ratios) {
    out.push({
      name: `${r.name}: large / demo`,
      value: r.bigOverDemo,
      target: '>= 0.8',
      info: true,
    });
    out.push({ name: `${r.name}: demo / bare`, value: r.demoOverBare, target: '>= 0', info: true });
  }
  out.push({
    name: 'uncached route errors',
    value: ratios.reduce((a, r) => a + r.errors, 0),
    target: '== 0',
  });

  // A post's comments: 2,000 of them against 2, on the large club.
  const q = `token=${encodeURIComponent(bigToken)}`;
  const many = { name: '2,000 comments', server: big, url: `/api/comments/${BIG_POSTS.many}?${q}` };
  const two = { name: '2 comments', server: big, url: `/api/comments/${BIG_POSTS.two}?${q}` };
  await hit(many, 1);
  await hit(two, 1);
  const commentRatios = [];
  for (let i = 0; i < ROUNDS; i++) {
    const got = new Map();
    for (const c of i % 2 ? [two, many] : [many, two]) got.set(c, await hit(c, ROUTE_SECONDS));
    const [y, x] = [got.get(many), got.get(two)];
    commentRatios.push(y.rps / x.rps);
    console.log(
      `comments: 2,000 ${fmt(y.rps, 0)} req/s (p99 ${y.p99} ms), 2 ${fmt(x.rps, 0)} req/s`,
    );
  }
  out.push({ name: 'comments 2,000 / 2 (rps)', value: median(commentRatios), target: '>= 0.5' });

  // The home under writes: 48 connections reading the guest home while 16 toggle likes, against
  // the 48 reading alone, on the demo club.
  const home = standIn.origin + HOME;
  const reads = () => autocannon({ url: home, connections: 48, duration: ROUTE_SECONDS * 2 });
  const writes = () =>
    autocannon({
      url: standIn.origin + '/api/grupo/like',
      connections: 16,
      duration: ROUTE_SECONDS * 2,
      ...post({ idPost: demoRoutes[4].body.idPost, token: demoToken }),
    });
  const mixRatios = [];
  for (let i = 0; i < ROUNDS; i++) {
    const alone = summary(await reads());
    const [mixed, w] = (await Promise.all([reads(), writes()])).map(summary);
    mixRatios.push(mixed.rps / alone.rps);
    console.log(
      `home read alone ${fmt(alone.rps, 0)} req/s, under ${fmt(w.rps, 0)} writes/s ${fmt(mixed.rps, 0)} req/s ` +
        `(errors ${mixed.errors + w.errors})`,
    );
  }
  out.push({ name: 'home under writes / read-only', value: median(mixRatios), target: '>= 0.5' });
  return out;
}

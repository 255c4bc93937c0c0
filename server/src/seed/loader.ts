/*
 * Replaces the database content with a named scenario and puts the pictures it mentions on disk.
 * loadScenario builds the plain seed data, prepares files and the password hash, then clears and
 * refills the tables in one transaction. Rows refer to members by seed key, which uid turns into
 * ids derived from list positions, so an unchanged scenario yields the same ids on each load. Only
 * the hash cache outlives a call.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../db/queries';
import { hashPassword } from '../passwords';
import { drawSeedPicture } from './images';
import { loadModeration } from './moderation';
import { SCENARIOS } from './scenarios';
import type { Seed } from './types';

/** Deterministic 24-hex ids for seed rows: tests and journeys can rely on them. */
export const seedId = (kind: number, n: number) =>
  `5eed${kind.toString(16).padStart(2, '0')}${n.toString(16).padStart(18, '0')}`;

/**
 * The kind fills two hex digits of the id, so rows of different kinds with the same number never
 * share one. User 3 gets 5eed10 followed by 000000000000000003.
 */
export const ID_KIND = {
  user: 0x10,
  news: 0x20,
  video: 0x30,
  message: 0x40,
  post: 0x50,
  comment: 0x60,
};

// Hashing at full cost takes a while; one hash per password and cost serves every reset.
const hashCache = new Map<string, Promise<string>>();
/**
 * The promise is cached rather than its result, so a second call arriving while the first still
 * hashes waits for the same work.
 */
function demoHash(password: string, logN: number): Promise<string> {
  const key = `${logN}:${password}`;
  let h = hashCache.get(key);
  if (!h) {
    h = hashPassword(password, logN);
    hashCache.set(key, h);
  }
  return h;
}

/**
 * Walks the whole seed, so a new field holding a picture address is found without changes here.
 * The string must be the address and nothing else; one inside a longer text is ignored.
 * "/uploads/seed-crest-10-200.png" adds "crest-10-200". The data must be free of cycles, or the
 * recursion would not end.
 */
function collectPictures(value: unknown, out: Set<string>): void {
  if (typeof value === 'string') {
    const m = /^\/uploads\/seed-([a-z]+(?:-\d+)+)\.png$/.exec(value);
    if (m) out.add(m[1]);
  } else if (Array.isArray(value)) value.forEach((v) => collectPictures(v, out));
  else if (value && typeof value === 'object')
    Object.values(value).forEach((v) => collectPictures(v, out));
}

export function writeSeedPictures(seed: Seed, uploadsDir: string): void {
  const names = new Set<string>();
  collectPictures(seed, names);
  fs.mkdirSync(uploadsDir, { recursive: true });
  for (const name of names) {
    const file = path.join(uploadsDir, `seed-${name}.png`);
    // An existing file is kept, so after a change to the drawing code old pictures stay until they
    // are deleted.
    if (!fs.existsSync(file)) fs.writeFileSync(file, drawSeedPicture(name));
  }
}

export type SeedAccounts = { name: string; email: string; _id: string }[];

/** Replaces the whole database content with a scenario. */
export async function loadScenario(
  store: Store,
  name: string,
  o: {
    clubId: string;
    uploadsDir: string;
    password: string;
    scryptLogN: number;
    pictures?: boolean;
    /** When given, every member has accepted these terms (unless the scenario says otherwise). */
    termsVersion?: string;
  },
): Promise<SeedAccounts> {
  const build = SCENARIOS[name];
  // Thrown before any file or row is touched.
  if (!build) throw new Error(`unknown scenario ${name}`);
  const seed = build(o.clubId);
  if (o.pictures !== false) writeSeedPictures(seed, o.uploadsDir);
  // Members' pictures belong to the content being replaced: none stays reachable by its address.
  if (fs.existsSync(o.uploadsDir)) {
    for (const f of fs.readdirSync(o.uploadsDir)) {
      // Matches only "u-" plus 32 hex digits, so the seed pictures in the same folder survive.
      if (/^u-[0-9a-f]{32}\.(?:jpg|png|webp)$/.test(f))
        fs.rmSync(path.join(o.uploadsDir, f), { force: true });
    }
  }
  // Awaited before the transaction opens, so the slow hashing does not prolong it.
  const hash = await demoHash(o.password, o.scryptLogN);
  // Ids follow list order, starting at 1. Appending a member keeps the existing ids; inserting or
  // reordering shifts them.
  const userIds = new Map(seed.users.map((u, i) => [u.key, seedId(ID_KIND.user, i + 1)]));
  const uid = (key: string) => {
    const id = userIds.get(key);
    // A mistyped key stops the load here instead of writing a row without a valid member.
    if (!id) throw new Error(`seed names unknown member ${key}`);
    return id;
  };
  // One counter runs across news and posts because their comments share an id kind; restarting it
  // per item would repeat ids. An extra news comment therefore shifts the ids of all post
  // comments.
  let commentN = 0;

  await store.tx(async (s) => {
    await s.clearAll();
    await s.insertClub(o.clubId, seed.website);
    for (const u of seed.users) {
      await s.insertUser({
        id: uid(u.key),
        club_id: o.clubId,
        name: u.name,
        email: u.email,
        password_hash: hash,
        whatsapp: u.whatsapp,
        photo_user: u.photoUser,
        photo_cap: u.photoCap,
        admin: u.admin ?? 0,
        status: u.status,
      });
    }
    const comments = async (
      kind: 'news' | 'grupo',
      postId: string,
      list: Seed['news'][0]['comments'],
    ) => {
      for (const c of list ?? []) {
        const id = seedId(ID_KIND.comment, ++commentN);
        await s.insertComment(id, kind, postId, uid(c.user), c.text, c.date);
        for (const l of c.likes ?? []) await s.addLike('comment', id, uid(l));
      }
    };
    for (const [i, n] of seed.news.entries()) {
      const id = seedId(ID_KIND.news, i + 1);
      await s.insertNews({
        id,
        club_id: o.clubId,
        title: n.title,
        cover: n.cover,
        url: n.url,
        date: n.date,
        nome_site: n.nomeSite,
        logo_site: n.logoSite,
        num_share: n.numShare,
      });
      for (const l of n.likes ?? []) await s.addLike('news', id, uid(l));
      await comments('news', id, n.comments);
    }
    // Matches and championships bring their own _id inside the document, unlike the rows numbered
    // by seedId.
    for (const m of seed.matches) await s.insertMatch(String(m.doc._id), o.clubId, m.kind, m.doc);
    for (const c of seed.camps) await s.insertCamp(String(c._id), o.clubId, c);
    for (const [i, v] of seed.videos.entries()) {
      await s.insertVideo({
        id: seedId(ID_KIND.video, i + 1),
        club_id: o.clubId,
        title: v.title,
        cover: v.cover,
        url: v.url,
        tempo: v.tempo,
        id_playlist: v.idPlaylist,
      });
    }
    for (const [i, m] of seed.messages.entries()) {
      const id = seedId(ID_KIND.message, i + 1);
      await s.insertMessage(id, o.clubId, uid(m.user), m.text, m.date);
      for (const l of m.likes ?? []) await s.addLike('message', id, uid(l));
    }
    for (const [i, p] of seed.posts.entries()) {
      const id = seedId(ID_KIND.post, i + 1);
      await s.insertPost({
        id,
        club_id: o.clubId,
        user_id: uid(p.user),
        date: p.date,
        cover_post: p.cover,
        text_post: p.text,
        title_enquete: p.poll?.title,
        number_id_enquete: p.poll ? String(p.poll.numberId) : undefined,
        options: p.poll?.options.map((titleOpc, k) => ({
          id: k,
          titleOpc,
          votos: p.poll!.votes[k] ?? 0,
        })),
      });
      // The total is the sum of the seeded counts, not the number of named voters: votes of 3 and
      // 5 give 8 even when voters is absent.
      if (p.poll)
        await s.setTotalVotes(
          id,
          p.poll.votes.reduce((a, b) => a + b, 0),
        );
      for (const [voter, opt] of Object.entries(p.poll?.voters ?? {}))
        await s.recordVote(id, uid(voter), opt);
      for (const l of p.likes ?? []) await s.addLike('grupo', id, uid(l));
      await comments('grupo', id, p.comments);
    }
    // Must come last: a report looks up its author's newest post, message or comment with a query,
    // and throws when there is none yet.
    await loadModeration(s, seed.moderation, uid, [...userIds.values()], o.termsVersion);
  });
  return seed.users.map((u) => ({ name: u.name, email: u.email, _id: uid(u.key) }));
}

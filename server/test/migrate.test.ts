/*
 * Checks the recorded schema steps on SQLite and the copy of a SQLite file into a Postgres schema.
 * The comparisons rest on `snapshot`: the data is read before a change of storage, read again
 * through another server, and must be equal. The first group asks for SQLite whatever engine the
 * run uses, while the copy group runs only when ENGINE is postgres. The copy is then put behind a
 * server of its own, to show that it accepts a login and new writes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openPostgres, openSqlite } from '../src/db/engine';
import { TABLES } from '../src/db/schema';
import { copyToPostgres } from '../src/migrate-to-postgres';
import { CLUB, ENGINE, PASSWORD, PG_URL, snapshot, testApp } from './helpers';

/**
 * Skipped tests still appear in the results, so a SQLite run shows that the copy was not
 * exercised.
 */
const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

describe('the schema steps', () => {
  it('a member is deleted without reading whole tables (SQLite)', async () => {
    const t = await testApp('demo', () => {}, { sqlite: true });
    try {
      // EXPLAIN QUERY PLAN returns one row per planned step and does not run the statement, so
      // nothing is deleted here; 'x' only fills the placeholder.
      const plan = async (text: string) =>
        (await t.engine.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, 'x')).map(
          (r) => r.detail,
        );
      // The cascades of the delete are in its plan.
      const details = [
        ...(await plan('DELETE FROM users WHERE id = ?')),
        ...(await plan('SELECT post_id, opt_id FROM post_votes WHERE user_id = ?')),
      ];
      // SQLite starts a step with SCAN when it walks a table and with SEARCH when it goes through
      // an index or key. One SCAN among the cascades would make deleting a member slower as that
      // table grows.
      expect(details.filter((d) => d.startsWith('SCAN'))).toEqual([]);
      const tables = ['messages', 'comments', 'post_likes', 'message_likes', 'comment_likes'];
      expect(details).toEqual(
        expect.arrayContaining(tables.map((n) => expect.stringMatching(`^SEARCH ${n} `))),
      );
    } finally {
      await t.close();
    }
  });

  it('a SQLite file from before the steps were recorded adopts them and keeps its rows', async () => {
    const t = await testApp('demo', () => {}, { sqlite: true });
    try {
      // Only the record of the steps goes; the tables and their rows stay, which is the state of a
      // file that predates the record.
      await t.exec('DROP TABLE schema_steps');
      const before = await snapshot(t);
      // The app alone is closed, since the second server opens the same settings and needs the
      // folder; the outer finally removes it by hand.
      await t.app.close();
      const again = await buildApp(t.ctx.settings);
      try {
        expect(await snapshot(again)).toEqual(before);
        expect(await again.engine.all('SELECT name FROM schema_steps ORDER BY name')).toEqual([
          { name: '0001_initial' },
          { name: '0002_comment_counts' },
          { name: '0003_like_counts' },
          { name: '0004_community_version' },
          { name: '0005_member_rows' },
          { name: '0006_comment_counts' },
        ]);
      } finally {
        await again.app.close();
      }
    } finally {
      fs.rmSync(t.dir, { recursive: true, force: true });
    }
  });
});

onPostgres('migrate-to-postgres', () => {
  it('copies every table of a SQLite file, and the copy serves and grows like the file', async () => {
    // The file: the demo club, and writes of every kind on top.
    const file = await testApp('moderation', () => {}, { sqlite: true });
    const token = await file.login('ana@velmao.app');
    const ana = (await file.ctx.store.userByEmail('ana@velmao.app'))!.id;
    const say = { idUserCadastrado: ana, idTime: CLUB, message: 'antes', token };
    expect((await file.post('/api/message', say)).status).toBe(200);
    // The target has to start without data, because the copy refuses one that holds some unless
    // `replace` is given.
    const target = await testApp(null);
    const from = openSqlite(path.join(file.dir, 'velmao.db'));
    const to = openPostgres(PG_URL, { schema: target.schema });
    try {
      const counts = await copyToPostgres(from, to);
      // Both lists are sorted because the order of the tables in the result does not matter, only
      // that none is missing or extra.
      expect(Object.keys(counts).sort()).toEqual([...TABLES].sort());
      expect(await snapshot(target)).toEqual(await snapshot(file));

      // A second copy onto data is refused and changes nothing; --replace redoes it.
      await expect(copyToPostgres(from, to)).rejects.toThrow(/já tem dados/);
      await copyToPostgres(from, to, { replace: true });
      expect(await snapshot(target)).toEqual(await snapshot(file));
    } finally {
      await from.close();
      await to.close();
    }
    // `to` is closed by now, so the server gets a new engine on the same schema.
    const served = await buildApp(target.ctx.settings, {
      engine: openPostgres(PG_URL, { schema: target.schema }),
    });
    try {
      const again = await served.app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { email: 'ana@velmao.app', password: PASSWORD },
      });
      const next = await served.app.inject({
        method: 'POST',
        url: '/api/message',
        payload: { ...say, message: 'depois', token: JSON.parse(again.body).token },
      });
      expect(next.statusCode).toBe(200);
      const chat = JSON.parse(
        (await served.app.inject({ method: 'GET', url: `/api/message/${CLUB}?token=` })).body,
      );
      // The copied message must come just before the new one. If numbering began again after the
      // copy, the post would fail or "depois" would land out of order.
      expect(chat.slice(-2).map((m: { message: string }) => m.message)).toEqual([
        'antes',
        'depois',
      ]);
    } finally {
      await served.app.close();
      await file.close();
      await target.close();
    }
  });
});

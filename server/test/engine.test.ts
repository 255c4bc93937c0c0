import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqlite, type Engine } from '../src/db/engine';

// SQLite has one connection: a transaction that awaits between its statements must not take in
// statements of other requests, nor let them see what it has not committed.
describe('SQLite transactions and the statements around them', () => {
  let dir: string;
  let db: Engine;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-engine-'));
    db = openSqlite(path.join(dir, 'db.sqlite'));
    await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });
  afterEach(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const pause = () => new Promise((r) => setImmediate(r));
  const ids = async () =>
    (await db.all<{ id: string }>('SELECT id FROM t ORDER BY id')).map((r) => r.id);

  it('keeps a statement from outside out of an open transaction that then fails', async () => {
    let outside: Promise<number> | undefined;
    const failing = db.tx(async (s) => {
      await s.run('INSERT INTO t (id, n) VALUES (?, ?)', 'in', 1);
      outside = db.run('INSERT INTO t (id, n) VALUES (?, ?)', 'out', 2);
      await pause();
      throw new Error('fails');
    });
    await expect(failing).rejects.toThrow('fails');
    await expect(outside).resolves.toBe(1);
    expect(await ids()).toEqual(['out']);
  });

  it('lets no read from outside see what an open transaction has not committed', async () => {
    let seen: Promise<{ id: string }[]> | undefined;
    await db.tx(async (s) => {
      await s.run('INSERT INTO t (id, n) VALUES (?, ?)', 'a', 1);
      seen = db.all('SELECT id FROM t');
      await pause();
      await s.run('INSERT INTO t (id, n) VALUES (?, ?)', 'b', 2);
    });
    expect((await seen)!.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('runs transactions started together one after the other, each whole', async () => {
    const bump = () =>
      db.tx(async (s) => {
        const row = await s.get<{ n: number }>('SELECT n FROM t WHERE id = ?', 'c');
        await pause();
        await s.run('UPDATE t SET n = ? WHERE id = ?', row!.n + 1, 'c');
      });
    await db.run('INSERT INTO t (id, n) VALUES (?, ?)', 'c', 0);
    const failing = db.tx(async (s) => {
      await s.run('UPDATE t SET n = 100 WHERE id = ?', 'c');
      await pause();
      await s.run('INSERT INTO t (id, n) VALUES (?, ?)', 'c', 0); // a twin: fails
    });
    await Promise.all([bump(), failing.catch(() => {}), bump(), bump()]);
    expect(await db.get('SELECT n FROM t WHERE id = ?', 'c')).toEqual({ n: 3 });
  });

  it('answers the rows a write changed, and joins a transaction already open', async () => {
    await db.run('INSERT INTO t (id, n) VALUES (?, ?), (?, ?)', 'x', 1, 'y', 1);
    const changed = await db.tx((s) => s.tx((inner) => inner.run('UPDATE t SET n = n + 1')));
    expect(changed).toBe(2);
    expect(await db.run('DELETE FROM t WHERE id = ?', 'none')).toBe(0);
  });
});

/*
 * Checks how the SQLite engine orders transactions and single statements, on a database file made
 * anew for each test. A statement comes either through db, like one from another request, or
 * through the handle that tx passes to its callback, and the tests interleave the two. Statements
 * sent through db during a transaction are kept as promises and awaited after it has ended. The
 * shared-commit tests open a second connection to the same file to see what is really committed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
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

  // Lets a turn of the event loop pass, so a statement that wrongly failed to wait would get its
  // chance to run inside the open transaction.
  const pause = () => new Promise((r) => setImmediate(r));
  const ids = async () =>
    (await db.all<{ id: string }>('SELECT id FROM t ORDER BY id')).map((r) => r.id);

  it('keeps a statement from outside out of an open transaction that then fails', async () => {
    let outside: Promise<number> | undefined;
    const failing = db.tx(async (s) => {
      await s.run('INSERT INTO t (id, n) VALUES (?, ?)', 'in', 1);
      // Not awaited here: the statement waits for this transaction to end, so awaiting it inside
      // would leave both stuck.
      outside = db.run('INSERT INTO t (id, n) VALUES (?, ?)', 'out', 2);
      await pause();
      throw new Error('fails');
    });
    await expect(failing).rejects.toThrow('fails');
    await expect(outside).resolves.toBe(1);
    // Had the outside insert joined the transaction, the rollback would have removed 'out' along
    // with 'in'.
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
    // The read was requested when just 'a' had been inserted, so an answer with both rows shows it
    // ran after the commit.
    expect((await seen)!.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('runs transactions started together one after the other, each whole', async () => {
    const bump = () =>
      db.tx(async (s) => {
        // Read, pause, write: two interleaved bumps would read the same n and one increment would
        // be lost.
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
    // The expected failure is swallowed so that Promise.all still waits for the bumps.
    await Promise.all([bump(), failing.catch(() => {}), bump(), bump()]);
    // The failing transaction sets n to 100 and is rolled back to 0, then three bumps give 3. A
    // leaked update would show up as a number above 100.
    expect(await db.get('SELECT n FROM t WHERE id = ?', 'c')).toEqual({ n: 3 });
  });

  it('answers the rows a write changed, and joins a transaction already open', async () => {
    await db.run('INSERT INTO t (id, n) VALUES (?, ?), (?, ?)', 'x', 1, 'y', 1);
    // The inner tx runs on the handle of the outer one. If it waited its turn like a separate
    // transaction, it would wait for its own caller.
    const changed = await db.tx((s) => s.tx((inner) => inner.run('UPDATE t SET n = n + 1')));
    expect(changed).toBe(2);
    expect(await db.run('DELETE FROM t WHERE id = ?', 'none')).toBe(0);
  });

  // Transactions of one turn of the event loop share one commit: each must hear back only once
  // its work is on disk, and one that fails must take no other's work with it.
  describe('shared commits', () => {
    // Another connection sees only what was committed.
    const committed = () => {
      const other = new Database(path.join(dir, 'db.sqlite'), { readonly: true });
      try {
        return other
          .prepare('SELECT id FROM t ORDER BY id')
          .all()
          .map((r) => (r as { id: string }).id);
      } finally {
        other.close();
      }
    };
    const insert = (id: string) => (s: Engine | Parameters<Parameters<Engine['tx']>[0]>[0]) =>
      s.run('INSERT INTO t (id, n) VALUES (?, ?)', id, 1);

    it('answers each transaction only once it is committed', async () => {
      const seen: Record<string, string[]> = {};
      await Promise.all(
        ['a', 'b', 'c'].map((id) => db.tx(insert(id)).then(() => (seen[id] = committed()))),
      );
      // Whichever transaction hears back first already finds the rows of the other two on disk,
      // because the three share one commit.
      expect(seen).toEqual({ a: ['a', 'b', 'c'], b: ['a', 'b', 'c'], c: ['a', 'b', 'c'] });
    });

    it('undoes only the work of the transaction that fails', async () => {
      const results = await Promise.allSettled([
        db.tx(insert('a')),
        db.tx(async (s) => {
          await insert('b')(s);
          throw new Error('fails');
        }),
        db.tx(async (s) => {
          await insert('a2')(s);
          // The conflict is with a row of the same shared commit. 'a2' must go while the first
          // transaction's 'a' stays, so undoing has to work per transaction.
          await insert('a')(s); // a twin of the first one's row: fails
        }),
        db.tx(insert('c')),
      ]);
      expect(results.map((r) => r.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
      ]);
      expect(committed()).toEqual(['a', 'c']);
    });

    it('fails every transaction of a commit that fails, and keeps none of their work', async () => {
      await db.exec(`CREATE TABLE child (
        id TEXT PRIMARY KEY,
        parent TEXT NOT NULL REFERENCES t(id) DEFERRABLE INITIALLY DEFERRED)`);
      // The missing parent is only found at the commit.
      const results = await Promise.allSettled([
        db.tx(insert('a')),
        db.tx((s) => s.run('INSERT INTO child (id, parent) VALUES (?, ?)', 'k', 'none')),
      ]);
      // The insert of 'a' is valid in itself, but it shares the commit that the child row breaks,
      // so its caller must be told of the failure too.
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(committed()).toEqual([]);
      // A new transaction must work afterwards, which it could not if the failed commit had left
      // the old one open.
      await db.tx(insert('b'));
      expect(committed()).toEqual(['b']);
    });

    // The second case writes through db.all, the call otherwise used for reads, so waiting cannot
    // depend on which method is called.
    it.each([
      ['a plain write', () => db.run('INSERT INTO t (id, n) VALUES (?, ?)', 'o', 2)],
      ['one that returns rows', () => db.all("INSERT INTO t (id, n) VALUES ('o', 2) RETURNING id")],
    ])('answers %s from outside only after the commit it waited for', async (_name, write) => {
      let outside: Promise<string[]> | undefined;
      await db.tx(async (s) => {
        await insert('a')(s);
        outside = write().then(() => committed());
      });
      // Finding 'o' as well shows that the outside write was itself committed before its promise
      // resolved.
      expect(await outside).toEqual(['a', 'o']);
    });
  });
});

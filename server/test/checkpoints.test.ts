import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { CLUB, testApp } from './helpers';

/** The message as the database file alone holds it, without its log (the log's pages not yet in). */
function inFileAlone(dir: string, text: string): boolean {
  const copy = path.join(dir, 'alone.db');
  fs.copyFileSync(path.join(dir, 'velmao.db'), copy);
  try {
    const db = new Database(copy, { readonly: true });
    try {
      return db.prepare('SELECT 1 FROM messages WHERE message = ?').get(text) !== undefined;
    } finally {
      db.close();
    }
  } catch {
    return false; // copied while a checkpoint was writing: look again
  } finally {
    fs.rmSync(copy, { force: true });
  }
}

describe('SQLite checkpoints', () => {
  it('fold a write into the database file from a thread of their own, long before a thousand pages', async () => {
    const t = await testApp('demo', () => {}, { sqlite: true });
    try {
      const token = await t.login('ana@velmao.app');
      const ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
      const said = { idUserCadastrado: ana, idTime: CLUB, message: 'no arquivo', token };
      expect((await t.post('/api/message', said)).status).toBe(200);
      // One small write: the request thread would leave it in the log until a thousand pages.
      let found = false;
      for (let i = 0; i < 200 && !found; i++) {
        await new Promise((r) => setTimeout(r, 100));
        found = inFileAlone(t.dir, 'no arquivo');
      }
      expect(found).toBe(true);
    } finally {
      await t.close();
    }
  });
});

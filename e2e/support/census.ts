// What the running server keeps, read straight from its data folder: every row of every table of
// its SQLite database and the files in its uploads folder.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { Journey } from './harness';

/** The tables a census must see, so that a database it cannot read never passes as clean. */
const EXPECTED_TABLES = ['users', 'tokens', 'posts', 'messages', 'comments', 'reports', 'blocks'];

export function uploadedFiles(j: Journey): Set<string> {
  return new Set(readdirSync(path.join(j.dataDir, 'uploads')));
}

/**
 * Rows of any table holding one of the texts (letter case aside), as "table: row", and the files
 * added to the uploads folder since `filesBefore`, as "uploads/name".
 */
export function remainsOf(j: Journey, texts: string[], filesBefore: Set<string>): string[] {
  const needles = texts.filter((t) => t !== '').map((t) => t.toLowerCase());
  assert.ok(needles.length > 0, 'the census looks for something');
  const db = new DatabaseSync(path.join(j.dataDir, 'velmao.db'), { readOnly: true });
  const found: string[] = [];
  try {
    const tables = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    ).map((t) => t.name);
    for (const name of EXPECTED_TABLES) assert.ok(tables.includes(name), `no table ${name}`);
    for (const name of tables) {
      // Table names come from the database itself, never from outside input.
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all()) {
        const text = JSON.stringify(row).toLowerCase();
        if (needles.some((n) => text.includes(n))) found.push(`${name}: ${JSON.stringify(row)}`);
      }
    }
  } finally {
    db.close();
  }
  for (const file of uploadedFiles(j)) if (!filesBefore.has(file)) found.push(`uploads/${file}`);
  return found;
}

/** The id the server gave the member with this e-mail, or undefined once he is gone. */
export function memberId(j: Journey, email: string): string | undefined {
  const db = new DatabaseSync(path.join(j.dataDir, 'velmao.db'), { readOnly: true });
  try {
    const row = db.prepare('SELECT id FROM users WHERE lower(email) = ?').get(email.toLowerCase());
    return (row as { id?: string } | undefined)?.id;
  } finally {
    db.close();
  }
}

import fs from 'node:fs';
import path from 'node:path';
import { openPostgres, openSqlite, pgHost, type Engine } from './db/engine';
import { migrate, RECOUNT_COMMENTS, RECOUNT_LIKES, TABLES } from './db/schema';

// Rows per INSERT: well under PostgreSQL's 65,535 parameters for the widest table.
const BATCH = 500;

/** Tables whose insertion order lives in an identity column the copy sets by hand. */
const WITH_SEQ = [
  'users',
  'news',
  'matches',
  'camps',
  'videos',
  'messages',
  'posts',
  'comments',
  'contatos',
  'reports',
];

/**
 * Copies every table of a SQLite file into PostgreSQL, keeping ids and insertion order, in one
 * transaction: the target ends up with exactly the file's rows, or unchanged. A target that
 * already holds data is refused unless `replace` is given.
 */
export async function copyToPostgres(
  from: Engine,
  to: Engine,
  o: { replace?: boolean } = {},
): Promise<Record<string, number>> {
  await migrate(from);
  await migrate(to);
  const counts: Record<string, number> = {};
  await to.tx(async (pg) => {
    if (!o.replace) {
      for (const t of TABLES) {
        if (await pg.get(`SELECT 1 AS one FROM ${t} LIMIT 1`)) {
          throw new Error(
            `o PostgreSQL já tem dados (tabela ${t}); use --replace para substituí-los`,
          );
        }
      }
    }
    for (const t of TABLES) await pg.run(`DELETE FROM ${t}`);
    // Parents first: TABLES lists children before the tables they point to.
    for (const t of [...TABLES].reverse()) {
      const rows = await from.all<Record<string, unknown>>(`SELECT * FROM ${t}`);
      counts[t] = rows.length;
      if (!rows.length) continue;
      const cols = Object.keys(rows[0]);
      for (let i = 0; i < rows.length; i += BATCH) {
        const chunk = rows.slice(i, i + BATCH);
        const one = `(${cols.map(() => '?').join(', ')})`;
        await pg.run(
          `INSERT INTO ${t} (${cols.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
          ...chunk.flatMap((r) => cols.map((c) => r[c])),
        );
      }
    }
    // The like and comment rows just copied counted themselves again on top of the copied counts.
    await pg.exec(RECOUNT_LIKES + RECOUNT_COMMENTS);
    // The next row of each list goes after the copied ones.
    for (const t of WITH_SEQ) {
      await pg.get(
        `SELECT setval(pg_get_serial_sequence('${t}', 'seq'), COALESCE((SELECT MAX(seq) FROM ${t}), 0) + 1, false)`,
      );
    }
  });
  return counts;
}

async function main() {
  const url = process.env.DATABASE_URL ?? '';
  if (!/^postgres(?:ql)?:\/\//.test(url)) {
    throw new Error('Defina DATABASE_URL=postgres://… com o banco de destino');
  }
  const args = process.argv.slice(2);
  const replace = args.includes('--replace');
  const fileArg = args.find((a) => !a.startsWith('--'));
  const file = path.resolve(fileArg ?? path.join(process.env.DATA_DIR || 'data', 'velmao.db'));
  if (!fs.existsSync(file)) throw new Error(`Arquivo SQLite não encontrado: ${file}`);
  const from = openSqlite(file);
  const to = openPostgres(url);
  try {
    const counts = await copyToPostgres(from, to, { replace });
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    console.log(`${total} linhas copiadas de ${file} para PostgreSQL em ${pgHost(url)}`);
  } finally {
    await from.close();
    await to.close();
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error((err as Error).message);
    process.exit(1);
  });
}

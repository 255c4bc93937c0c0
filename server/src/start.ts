import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, openEngine, type App } from './app';
import { isUnreachable, type Engine } from './db/engine';
import { verifyPassword } from './passwords';
import { loadScenario } from './seed/loader';
import type { Settings } from './settings';

/** A start-up problem the operator can fix; its message is one line, meant to be printed alone. */
export class StartError extends Error {}

export type Started = App & { address: string; stop(): Promise<void> };

const DEMO_ACCOUNT = 'ana@velmao.app';

function checkWritable(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.probe-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    const code = (err as { code?: string }).code ?? 'erro';
    throw new StartError(
      `Não é possível gravar em DATA_DIR (${dir}): ${code}. Escolha uma pasta gravável com DATA_DIR=...`,
    );
  }
}

/**
 * Holds an exclusive lock on the data folder for as long as the server runs. The operating system
 * drops it when the process ends, even by SIGKILL, so a crash never leaves a stale lock behind.
 */
function lockDataDir(dir: string): () => void {
  const lock = new Database(path.join(dir, 'velmao.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new StartError(
        `Outro servidor já está usando DATA_DIR (${dir}). Pare-o antes, ou use outra pasta com DATA_DIR=...`,
      );
    }
    throw err;
  }
  return () => lock.close();
}

async function listen(app: App['app'], settings: Settings): Promise<void> {
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      throw new StartError(
        `A porta ${settings.port} já está em uso em ${settings.host}. Pare o outro programa ou escolha outra porta com PORT=...`,
      );
    }
    if (code === 'EACCES') {
      throw new StartError(
        `Sem permissão para usar a porta ${settings.port}. Escolha outra porta com PORT=... (acima de 1023)`,
      );
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new StartError(
        `O endereço HOST=${settings.host} não existe nesta máquina. Use 127.0.0.1 ou 0.0.0.0`,
      );
    }
    throw err;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Builds the server; while PostgreSQL cannot be reached it says so in one line and tries again,
 * waiting longer each time (up to `retryMaxMs`), so instances may start before their database.
 */
async function buildWhenReachable(
  settings: Settings,
  log: (line: string) => void,
  retryMaxMs: number,
): Promise<App> {
  let waitMs = Math.min(500, retryMaxMs);
  for (;;) {
    const engine: Engine = openEngine(settings);
    try {
      return await buildApp(settings, { engine });
    } catch (err) {
      if (!isUnreachable(err)) throw err;
      const code = (err as { code?: string }).code ?? (err as Error).message;
      log(
        `PostgreSQL em ${engine.where} não responde (${code}); nova tentativa em ${Math.ceil(waitMs / 1000)} s`,
      );
    }
    await sleep(waitMs);
    waitMs = Math.min(waitMs * 2, retryMaxMs);
  }
}

/** Checks the data folder, builds the server, seeds it when needed and listens. */
export async function start(
  settings: Settings,
  o: { reset: boolean; log: (line: string) => void; retryMaxMs?: number },
): Promise<Started> {
  const fromEnv = settings.demoPassword !== '';
  if (!fromEnv) settings.demoPassword = crypto.randomBytes(9).toString('base64url');
  checkWritable(settings.uploadsDir || settings.dataDir);
  // Instances on PostgreSQL share their folders; only a SQLite file needs one server.
  const unlock = settings.databaseUrl ? () => {} : lockDataDir(settings.dataDir);
  let built: App | undefined;
  try {
    built = await buildWhenReachable(settings, o.log, o.retryMaxMs ?? 10_000);
    const { app, ctx } = built;
    let seeding = false;
    let accounts: { email: string }[] = [];
    await ctx.store.tx(async (store) => {
      await store.seedingTurn();
      seeding = o.reset || !(await store.club(settings.clubId));
      if (!seeding) return;
      accounts = await loadScenario(store, 'demo', {
        clubId: settings.clubId,
        uploadsDir: ctx.uploadsDir,
        password: settings.demoPassword,
        scryptLogN: settings.scryptLogN,
      });
    });
    // A DEMO_PASSWORD given to data that already exist does not change their password.
    const demoApplied =
      fromEnv &&
      (seeding ||
        (await verifyPassword(
          settings.demoPassword,
          (await ctx.store.userByEmail(DEMO_ACCOUNT))?.password_hash,
          settings.scryptLogN,
        )));

    await listen(app, settings);
    const shownHost =
      settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    const address = settings.publicOrigin || `http://${shownHost}:${settings.port}`;
    o.log(`Velmão APP em ${address}`);
    const where = settings.databaseUrl ? `PostgreSQL em ${built.engine.where}` : settings.dataDir;
    o.log(`Dados em ${where}${seeding ? ' (clube de demonstração criado agora)' : ''}`);
    o.log(`Conta de demonstração: ${DEMO_ACCOUNT} (moderador: ${settings.moderatorEmail})`);
    if (demoApplied) o.log('Senha das contas de demonstração: o valor de DEMO_PASSWORD');
    else if (fromEnv) {
      o.log(
        'DEMO_PASSWORD não foi aplicada: os dados já existem com outra senha. Para aplicá-la, recrie os dados com npm start -- --reset',
      );
    } else if (seeding) o.log(`Senha das contas de demonstração: ${settings.demoPassword}`);
    else o.log('Senha das contas: a que foi mostrada ao criar os dados (ou use --reset)');
    if (seeding && accounts.length)
      o.log(`Outras contas: ${accounts.map((a) => a.email).join(', ')}`);
    if (!settings.webDir) o.log('WEB_DIR não definido: só a API é servida');
    if (settings.enableTestRoutes) o.log('Rotas de teste ativas (POST /api/__test/reset)');

    return {
      ...built,
      address,
      async stop() {
        await app.close();
        unlock();
      },
    };
  } catch (err) {
    await built?.app.close();
    unlock();
    throw err;
  }
}

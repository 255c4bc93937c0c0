import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, type App } from './app';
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

/** Checks the data folder, builds the server, seeds it when needed and listens. */
export async function start(
  settings: Settings,
  o: { reset: boolean; log: (line: string) => void },
): Promise<Started> {
  const fromEnv = settings.demoPassword !== '';
  if (!fromEnv) settings.demoPassword = crypto.randomBytes(9).toString('base64url');
  checkWritable(settings.dataDir);
  const unlock = lockDataDir(settings.dataDir);
  let built: App | undefined;
  try {
    built = await buildApp(settings);
    const { app, ctx } = built;
    const seeding = o.reset || !ctx.store.club(settings.clubId);
    let accounts: { email: string }[] = [];
    if (seeding) {
      accounts = await loadScenario(ctx.store, 'demo', {
        clubId: settings.clubId,
        uploadsDir: ctx.uploadsDir,
        password: settings.demoPassword,
        scryptLogN: settings.scryptLogN,
      });
    }
    // A DEMO_PASSWORD given to data that already exist does not change their password.
    const demoApplied =
      fromEnv &&
      (seeding ||
        (await verifyPassword(
          settings.demoPassword,
          ctx.store.userByEmail(DEMO_ACCOUNT)?.password_hash,
          settings.scryptLogN,
        )));

    await listen(app, settings);
    const shownHost =
      settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    const address = settings.publicOrigin || `http://${shownHost}:${settings.port}`;
    o.log(`Velmão APP em ${address}`);
    o.log(`Dados em ${settings.dataDir}${seeding ? ' (clube de demonstração criado agora)' : ''}`);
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

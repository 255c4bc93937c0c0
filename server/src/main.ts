import crypto from 'node:crypto';
import { buildApp } from './app';
import { loadScenario } from './seed/loader';
import { settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv();
  const reset = process.argv.includes('--reset');
  const fromEnv = settings.demoPassword !== '';
  if (!fromEnv) settings.demoPassword = crypto.randomBytes(9).toString('base64url');

  const { app, ctx } = await buildApp(settings);
  const seeding = reset || !ctx.store.club(settings.clubId);
  let accounts: { email: string }[] = [];
  if (seeding) {
    accounts = await loadScenario(ctx.store, 'demo', {
      clubId: settings.clubId,
      uploadsDir: ctx.uploadsDir,
      password: settings.demoPassword,
      scryptLogN: settings.scryptLogN,
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = settings.publicOrigin || `http://${shownHost}:${settings.port}`;
  console.log(`Velmão APP em ${address}`);
  console.log(
    `Dados em ${settings.dataDir}${seeding ? ' (clube de demonstração criado agora)' : ''}`,
  );
  console.log(`Conta de demonstração: ana@velmao.app (moderador: ${settings.moderatorEmail})`);
  if (fromEnv) console.log('Senha das contas de demonstração: o valor de DEMO_PASSWORD');
  else if (seeding) console.log(`Senha das contas de demonstração: ${settings.demoPassword}`);
  else console.log('Senha das contas: a que foi mostrada ao criar os dados (ou use --reset)');
  if (seeding && accounts.length)
    console.log(`Outras contas: ${accounts.map((a) => a.email).join(', ')}`);
  if (!settings.webDir) console.log('WEB_DIR não definido: só a API é servida');
  if (settings.enableTestRoutes) console.log('Rotas de teste ativas (POST /api/__test/reset)');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

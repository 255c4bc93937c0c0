import { settingsFromEnv } from './settings';
import { start, StartError } from './start';

async function main() {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (err) {
    throw new StartError(`Configuração inválida: ${(err as Error).message}`);
  }
  const server = await start(settings, {
    reset: process.argv.includes('--reset'),
    log: (line) => console.log(line),
  });
  const stop = async () => {
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  // What the operator can fix is one line; anything else keeps its stack for the developer.
  console.error(err instanceof StartError ? err.message : err);
  process.exit(1);
});

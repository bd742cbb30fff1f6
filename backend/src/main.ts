import { buildBackend } from './app.ts';
import { ConfigError, HELP, parseConfig } from './config.ts';
import { consoleLog } from './log.ts';
import { seedDemoData } from './seed/demo-seed.ts';
import { browserOrigin } from './seed/media-addresses.ts';

const log = consoleLog();

async function main(): Promise<void> {
  let config;
  try {
    config = parseConfig(process.argv.slice(2));
  } catch (error) {
    if (error instanceof ConfigError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      process.stderr.write(`${(error as Error).message}\n\n${HELP}`);
      process.exit(2);
    }
    throw error;
  }
  if (config === 'help') {
    process.stdout.write(HELP);
    return;
  }
  const backend = await buildBackend(config, log);
  // Ready for a stop before anyone can learn that the server listens.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info('backend stopping', { signal });
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await backend.http.listen({ host: config.host, port: config.port });
  const origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  // The address to open: the one the demo data's media addresses were made for, which the page's origin must match.
  log.info('backend listening', { url: config.publicOrigin ?? browserOrigin(origin), data: config.dataDir });

  // The server already answers while the demo data is made; a failed seed leaves it serving what it has.
  if (config.seed) await seedDemoData(backend, origin, log).catch((error) => log.error('demo data not seeded', { error }));
}

main().catch((error) => {
  log.error('backend failed to start', { error });
  process.exit(1);
});

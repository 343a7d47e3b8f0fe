import type { AddressInfo } from 'node:net';

import { buildApp } from './app.js';
import { loadConfig, QUESTION_BANK_DIR } from './config.js';
import { startErrorText } from './startError.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({
    databasePath: config.databasePath,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    redisUrl: config.redisUrl,
    trustProxy: config.trustProxy,
    webRoot: config.webRoot,
    questionBankDir: QUESTION_BANK_DIR,
    corsOrigins: config.corsOrigins,
    mediaCacheDir: config.mediaCacheDir,
    logger: true,
    limits: config.limits,
    ...(config.metrics && { metricsListen: config.metrics }),
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Open keep-alive connections must not hold the process for ever.
    setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Kestrova is running at http://${host}:${port}/\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Kestrova could not start: ${startErrorText(error)}\n`);
  process.exitCode = 1;
});

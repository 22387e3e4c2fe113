/*
 * Starts the server process and stops it again. main loads the configuration, builds the server,
 * listens, prints what is running, seeds the demo account if configured and then installs the
 * signal handlers. An error that escapes these steps reaches the catch at the bottom and ends the
 * process with code 1, while a configuration error ends it with code 2.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { ConfigError } from './config_values.ts';
import { seedDemo } from './demo.ts';
import { DatabaseLockedError } from './db/database.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    // Anything but a configuration error goes on to the catch below main, which prints its stack.
    throw error;
  }
  for (const notice of config.notices) console.log(notice);
  const server = await buildServer(config);
  const url = await server.listen();
  console.log(`Talvora server listening on ${url}`);
  // For PostgreSQL just the kind is printed, since a connection URL can carry a password.
  console.log(`Database: ${config.databaseUrl === ':memory:' ? 'in memory' : server.ctx.dbKind === 'postgres' ? 'PostgreSQL' : config.databaseUrl}`);
  const smpp = config.smpp;
  // The account without its password.
  console.log(`SMS gateway: ${smpp ? `SMPP ${smpp.tls ? 'over TLS ' : ''}${smpp.host}:${smpp.port} as system ID ${smpp.systemId}` : 'simulator'}`);
  if (config.webDir && fs.existsSync(path.join(config.webDir, 'index.html'))) console.log(`Web app: ${server.ctx.publicUrl()}/`);
  else console.log('Web app: not built (run npm run build:web, or npm start at the repository root)');
  if (config.paystackSandbox) console.log(`Payment sandbox: ${server.ctx.publicUrl()}/paystack`);
  if (config.devMailbox) console.log(`Development mailbox: ${url}/dev/mailbox?to=<email>`);
  if (config.demoAccount) {
    // The server is already listening here, so a failed seeding still ends the process through the
    // catch below.
    const demo = await seedDemo(server.ctx, server.services);
    // A local demo login, printed on purpose so that whoever started the server can use it.
    console.log(`Demo login: ${config.demoEmail} / ${config.demoPassword}${demo.created ? ' (created now)' : ''}`);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during shutdown is ignored, so close is called once.
    if (closing) return;
    closing = true;
    console.log(`${signal} received, shutting down`);
    // The exit waits for close to settle: code 0 if it succeeded, 1 if it failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  // A locked file is the operator's to mend: the message says which file, a stack would bury it.
  if (error instanceof DatabaseLockedError) console.error(error.message);
  else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

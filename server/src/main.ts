import { buildServer } from './app';
import { developmentAccounts } from './console/accounts';
import { loadSettings, SettingsError } from './settings';
import { DatabaseFileError } from './storage/index';

/** A setting or a data file the server cannot start with ends it with one line saying why. */
async function orStop<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof SettingsError || error instanceof DatabaseFileError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = await orStop(() => loadSettings(process.env));
  const app = await orStop(() => buildServer(settings));
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('://0.0.0.0', '://localhost').replace('://[::]', '://localhost');
  app.log.info(
    `MIVO is running in ${settings.mode} mode with its data ${settings.databaseUrl ? 'in PostgreSQL' : `in ${settings.dataDir}`}`,
  );
  app.log.info(`Open ${shown} in a browser (phone size works best).`);
  if (settings.mode === 'development') {
    app.log.info(
      settings.smsLog
        ? 'Sign-in codes are written to this log ("SMS to +91…"), since no SMS is sent.'
        : 'Sign-in codes are not logged (MIVO_SMS_LOG is off).',
    );
  }
  if (settings.mode === 'development' || settings.staffToken) app.log.info(`Staff console: ${shown}/staff`);
  if (settings.mode === 'development') {
    app.log.info(
      `Console accounts (made on the first start): ${developmentAccounts.map((a) => `${a.login} / ${a.password}`).join(', ')}.`,
    );
  }

  // A stopping instance says so to the load balancer, takes no new connections, lets the requests it
  // has finish for a while, and ends its push streams, whose devices reconnect to another instance.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.draining.now = true;
      const cutOff = setTimeout(() => app.server.closeAllConnections(), settings.drainMs);
      cutOff.unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

await main();

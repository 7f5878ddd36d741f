import { buildServer } from './app';
import { loadSettings, SettingsError } from './settings';
import { DatabaseFileError } from './storage/database';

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
  app.log.info(`MIVO is running in ${settings.mode} mode with its data in ${settings.dataDir}`);
  app.log.info(`Open ${shown} in a browser (phone size works best).`);
  if (settings.mode === 'development') {
    app.log.info(
      settings.smsLog
        ? 'Sign-in codes are written to this log ("SMS to +91…"), since no SMS is sent.'
        : 'Sign-in codes are not logged (MIVO_SMS_LOG is off).',
    );
  }
  if (settings.mode === 'development' || settings.staffToken) app.log.info(`Staff console: ${shown}/staff`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

await main();

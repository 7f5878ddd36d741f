// The server on a grown database, in a process of its own.
// npx tsx server/bench/grownServer.ts <data folder> <production|development> <info file>: writes
// {"port"} there once it listens. Production runs as `src/main.ts` would from the environment
// (MIVO_SIGNING_KEY, the gateway secrets, MIVO_STAFF_TOKEN, …), with one change: customers' tokens
// are checked with the local signing key, since no Firebase project answers here. Development adds
// the local identity, whose code sends and checks the bench measures too.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';

const [dataDir, mode, infoFile] = process.argv.slice(2);
if (!dataDir || !infoFile || (mode !== 'production' && mode !== 'development'))
  throw new Error('usage: grownServer.ts <data folder> <production|development> <info file>');

const settings = loadSettings({
  ...process.env,
  MIVO_MODE: mode,
  MIVO_DATA_DIR: dataDir,
  MIVO_APP_DIST: path.join(dataDir, 'no-app'),
  MIVO_LOG_LEVEL: 'silent',
  ...(mode === 'production' ? { MIVO_IDENTITY: 'firebase', MIVO_FIREBASE_PROJECT_ID: 'mivo-bench' } : {}),
});
const app = await buildServer({ ...settings, identity: 'local' });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
fs.writeFileSync(infoFile, JSON.stringify({ port: Number(new URL(address).port) }));

process.once('SIGTERM', () => {
  app.close().finally(() => process.exit(0));
});

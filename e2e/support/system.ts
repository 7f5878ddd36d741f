import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** The whole system (server with the built app) on loopback with a fresh data folder. */
export interface RunningSystem {
  baseURL: string;
  dataDir: string;
  /** The key this server signs identity tokens with: one of its own, so a journey can sign one too. */
  signingKey: string;
  log(): string;
  stop(): Promise<void>;
}

// The server takes a port the system gives it and says which in its log: a port probed free here
// could be taken by another worker's server before this one listens on it.
const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

async function waitUntilUp(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`server exited early:\n${output()}`);
    const origin = listening.exec(output())?.[1];
    if (origin) {
      try {
        const reply = await fetch(`${origin}/`);
        if (reply.ok) return `${origin}/`;
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not come up:\n${output()}`);
}

export interface SystemOptions {
  /** The built app to serve; MIVO_E2E_APP_DIST or else app/dist unless given. */
  appDist?: string;
}

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
  const signingKey = randomBytes(32).toString('base64url');
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      MIVO_MODE: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      MIVO_LOG_LEVEL: 'info',
      MIVO_DATA_DIR: dataDir,
      MIVO_SIGNING_KEY: signingKey,
      MIVO_APP_DIST: options.appDist ?? process.env.MIVO_E2E_APP_DIST ?? join(root, 'app/dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    return { baseURL: await waitUntilUp(child, () => output), dataDir, signingKey, log: () => output, stop };
  } catch (error) {
    // A server that did not come up in time is not left running.
    await stop();
    throw error;
  }
}

/*
 * Runs the real server as a child process for the browser tests and hands back its address, its
 * collected output and a way to stop it. Starting finds a free loopback port, makes a temporary
 * data folder, spawns the server with both in its environment and polls the base address until it
 * answers. Both output pipes feed one string, which serves the error texts as well as the log.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** The whole system (server with the built app) on loopback with a fresh data folder. */
export interface RunningSystem {
  baseURL: string;
  dataDir: string;
  log(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The port is handed on only once the probe has closed, since the server could not bind it
      // while the probe still listens.
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(baseURL: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // An early exit ends the wait at once instead of using up the sixty seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const reply = await fetch(baseURL);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not come up:\n${output()}`);
}

export interface SystemOptions {
  /** The built app to serve; MIVO_E2E_APP_DIST or else app/dist unless given. */
  appDist?: string;
}

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      MIVO_MODE: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      MIVO_DATA_DIR: dataDir,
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
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitUntilUp(baseURL, child, () => output);
  return {
    baseURL,
    dataDir,
    log: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal goes out so that the exit cannot be missed;
        // the folder goes last, when the server no longer writes into it.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

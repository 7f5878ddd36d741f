import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const serverRoot = path.resolve(import.meta.dirname, '../..');

export interface Instance {
  port: number;
  url: string;
  process: ChildProcess;
  /** What the instance wrote to its log. */
  log(): string;
  /** Ends the instance as an operator would (SIGTERM), or kills it outright (SIGKILL). */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Waits until the instance tells the load balancer it is ready. */
async function ready(url: string, instance: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (instance.exitCode !== null) throw new Error(`an instance stopped while starting:\n${log()}`);
    const answer = await fetch(`${url}/ready`).catch(() => null);
    if (answer?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`an instance did not become ready:\n${log()}`);
}

/** One server process on its own port, on the shared database (or a SQLite file of its own). */
export async function startInstance(
  databaseUrl: string | null,
  env: Record<string, string> = {},
): Promise<Instance> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-instance-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      MIVO_MODE: 'development',
      MIVO_LOG_LEVEL: 'warn',
      ...(databaseUrl ? { MIVO_DATABASE_URL: databaseUrl } : {}),
      MIVO_DATA_DIR: dataDir,
      MIVO_APP_DIST: path.join(dataDir, 'no-app'),
      MIVO_SMS_LOG: 'false',
      MIVO_DRAIN_SEC: '5',
      HOST: '127.0.0.1',
      PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const instance: Instance = {
    port,
    url,
    process: child,
    log: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    await ready(url, child, () => output);
  } catch (error) {
    await instance.stop('SIGKILL');
    throw error;
  }
  return instance;
}

export interface Balancer {
  url: string;
  /** Requests each instance was handed, by port. */
  handed: Map<number, number>;
  close(): Promise<void>;
}

/**
 * A round-robin load balancer in front of the instances, as a deployment puts one: bodies are read
 * first, so a request an instance refused to connect is handed to the next one, and replies stream
 * through unbuffered (push streams stay open). A request an instance took and then lost answers 502.
 */
export async function roundRobinProxy(ports: () => readonly number[]): Promise<Balancer> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const handed = new Map<number, number>();
  let turn = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const tryNext = (left: number) => {
        const live = ports();
        const port = live[turn++ % live.length] as number;
        const upstream = http.request(
          {
            host: '127.0.0.1',
            port,
            method: request.method,
            path: request.url,
            headers: request.headers,
            agent,
          },
          (reply) => {
            handed.set(port, (handed.get(port) ?? 0) + 1);
            response.writeHead(reply.statusCode ?? 502, reply.headers);
            response.flushHeaders();
            reply.pipe(response);
            reply.on('error', () => response.destroy());
          },
        );
        upstream.on('error', (error: NodeJS.ErrnoException) => {
          if (response.headersSent) return response.destroy();
          if (error.code === 'ECONNREFUSED' && left > 1) return tryNext(left - 1);
          response.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway');
        });
        response.on('close', () => {
          if (!response.writableFinished) upstream.destroy();
        });
        upstream.end(body);
      };
      tryNext(ports().length);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    handed,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}

// Servers under load run as processes of their own: their CPU and memory are then theirs alone.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * `url` has no trailing slash, so callers append paths that begin with one. `stop` resolves once
 * the process has exited.
 */
export interface Started {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * The exit listener is attached before the signal is sent, so the event cannot slip past. A child
 * that already ended with a code returns at once.
 */
async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Probes about every 100 ms for up to a minute. A probe that throws means not ready yet, which
 * covers a refused connection or a half-written info file, while a child that exits with a code
 * fails the wait early.
 */
async function until<T>(what: string, probe: () => Promise<T | null>, child: ChildProcess): Promise<T> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}`);
    const found = await probe().catch(() => null);
    if (found !== null) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not start`);
}

/** A bench script (serve.ts, bare.ts) that writes {"port"} to the info file given last once it listens. */
export async function startScript(
  script: string,
  args: string[],
  infoFile: string,
  env: Record<string, string> = {},
): Promise<Started> {
  // A file left by an earlier start would otherwise be read as this child's port.
  fs.rmSync(infoFile, { force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, script), ...args, infoFile], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const port = await until(
    script,
    async () =>
      fs.existsSync(infoFile) ? (JSON.parse(fs.readFileSync(infoFile, 'utf8')).port as number) : null,
    child,
  );
  return { url: `http://127.0.0.1:${port}`, child, stop: () => stopped(child) };
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server has no address.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The server as production runs it (`src/main.ts`), its stdout going to `logFile`. */
export async function startProduction(env: Record<string, string>, logFile: string): Promise<Started> {
  const port = await freePort();
  const out = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'src', 'main.ts')], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', out, 'inherit'],
  });
  // The child holds its own copy of the descriptor, so the parent's can go.
  fs.closeSync(out);
  const url = `http://127.0.0.1:${port}`;
  // Any HTTP status, even 404, shows that the server is listening.
  await until('the production server', async () => ((await fetch(`${url}/`)).status ? true : null), child);
  return { url, child, stop: () => stopped(child) };
}

/** Resident memory of a process, in MiB (Linux). */
export function rssMiB(child: ChildProcess): number | null {
  try {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    // A line of 204800 kB gives 200 MiB. Without a match the number is NaN and the result null.
    const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kib) ? kib / 1024 : null;
  } catch {
    return null;
  }
}

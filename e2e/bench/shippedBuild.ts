import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSystem } from '../support/system';

const root = resolve(import.meta.dirname, '../..');

/** Builds the app as it ships and copies it into `folder`, away from later builds of the tree. */
export function shippedBuild(folder: string): string {
  // MIVO_BENCH_APP_DIST names a build made beforehand, so that benches run beside other builds of the tree.
  const made = process.env.MIVO_BENCH_APP_DIST;
  if (!made) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  cpSync(made ?? join(root, 'app/dist'), folder, { recursive: true });
  return folder;
}

/**
 * Runs one bench against the shipped build served by a fresh system, then cleans up and exits
 * with 1 unless `bench` says every figure met its target.
 */
export async function benchShippedBuild(bench: (baseURL: string) => Promise<boolean>): Promise<never> {
  const work = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
  let met = false;
  try {
    const system = await startSystem({ appDist: shippedBuild(join(work, 'dist')) });
    try {
      met = await bench(system.baseURL);
    } finally {
      await system.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  process.exit(met ? 0 : 1);
}

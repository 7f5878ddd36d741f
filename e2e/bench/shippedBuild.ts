import { execFileSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** Builds the app as it ships and copies it into `folder`, away from later builds of the tree. */
export function shippedBuild(folder: string): string {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  cpSync(join(root, 'app/dist'), folder, { recursive: true });
  return folder;
}

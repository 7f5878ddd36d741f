/*
 * Reads the server's source files as text and fails when code outside the storage folder imports a
 * database driver, reaches into the engine's insides or compares an engine's kind. The folder is
 * walked while tests are being collected, so each file gets a test of its own and a new file is
 * covered without being listed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const source = path.resolve(import.meta.dirname, '../src');
const storage = path.join(source, 'storage');

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/**
 * Takes the quoted module name after "from", which covers re-exports as well as imports.
 */
const imports = (text: string) =>
  [...text.matchAll(/\bfrom\s+'([^']+)'/g)].map((match) => match[1] as string);

/** Storage's own insides: the engines and the SQLite file. The repositories and the engine's interface are open. */
const engineInsides = (within: string) =>
  within === 'database' || (within.startsWith(`engine${path.sep}`) && within !== path.join('engine', 'sql'));

describe('the code above storage', () => {
  // The separator at the end keeps a sibling whose name merely begins with "storage" among the
  // files checked.
  const above = sourceFiles(source).filter((file) => !file.startsWith(storage + path.sep));

  it.each(above.map((file) => [path.relative(source, file), file]))(
    '%s knows no database engine',
    (_name, file) => {
      const text = fs.readFileSync(file, 'utf8');
      for (const target of imports(text)) {
        expect(target, `${path.relative(source, file)} imports ${target}`).not.toMatch(
          /^(better-sqlite3|pg)$/,
        );
        // Package names matter only for the driver check above; relative paths are resolved to see
        // whether they land in storage.
        if (!target.startsWith('.')) continue;
        const resolved = path.resolve(path.dirname(file), target);
        if (!resolved.startsWith(storage + path.sep)) continue;
        // Without the extension, an import of storage/engine/sql.ts becomes engine/sql, which is
        // allowed, while any other path under engine/ is refused.
        const within = path.relative(storage, resolved).replace(/\.ts$/, '');
        expect(engineInsides(within), `${path.relative(source, file)} imports storage/${within}`).toBe(false);
      }
      // Two patterns, because the literal may stand on either side of the comparison.
      expect(text, 'asks which engine runs').not.toMatch(/\.kind\s*[!=]==?\s*'(sqlite|postgres)'/);
      expect(text, 'asks which engine runs').not.toMatch(/'(sqlite|postgres)'\s*[!=]==?\s*\w+\.kind/);
    },
  );
});

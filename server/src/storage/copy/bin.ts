/*
 * Copies a SQLite file into a PostgreSQL database from the command line and prints the row count
 * of each table. The exit code is 0 after a copy, 1 for an unreadable source or a refused copy,
 * and 2 for wrong arguments.
 */
import Database from 'better-sqlite3';
import { PostgresEngine } from '../engine/postgres';
import { CopyRefused, copyToPostgres } from './copy';

const usage = 'usage: npm run copy-to-postgres -w server -- <sqlite file> <postgres url>';

async function main(args: string[]): Promise<number> {
  const [file, url] = args;
  if (args.length !== 2 || !file || !url || !/^postgres(ql)?:\/\//.test(url)) {
    console.error(usage);
    return 2;
  }
  let source: Database.Database;
  try {
    source = new Database(file, { readonly: true, fileMustExist: true });
    // SQLite opens a file without reading its contents, so this query is what makes a file that is
    // no database fail here.
    source.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    console.error(`${file} cannot be read as a SQLite database: ${(error as Error).message}`);
    return 1;
  }
  const target = new PostgresEngine({ url, poolSize: 2, onError: (error) => console.error(error) });
  try {
    const copied = await copyToPostgres(source, target, file);
    const width = Math.max(...copied.map(({ table }) => table.length));
    for (const { table, rows } of copied) console.log(`${table.padEnd(width)}  ${rows}`);
    console.log(`copied ${copied.reduce((sum, { rows }) => sum + rows, 0)} rows of ${copied.length} tables`);
    return 0;
  } catch (error) {
    // Any other error is rethrown, and leaves only after both databases are closed below.
    if (!(error instanceof CopyRefused)) throw error;
    console.error(`nothing was copied: ${error.message}`);
    return 1;
  } finally {
    source.close();
    await target.close();
  }
}

process.exitCode = await main(process.argv.slice(2));

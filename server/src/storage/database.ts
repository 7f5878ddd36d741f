import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const databaseFileName = 'mivo.sqlite';

/** A data folder or database file the server cannot work with; the message names it and says why. */
export class DatabaseFileError extends Error {}

const fileErrors: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of its path is not a folder',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'the disk is full',
  EIO: 'input/output error',
};

const sqliteErrors: Record<string, string> = {
  SQLITE_NOTADB: 'is not a SQLite database',
  SQLITE_CORRUPT: 'is damaged',
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_READONLY: 'cannot be written',
  SQLITE_PERM: 'cannot be written',
  SQLITE_IOERR: 'cannot be read or written',
  SQLITE_FULL: 'cannot grow: the disk is full',
};

function why(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && fileErrors[code]) || (error as Error).message;
}

/** Runs a file system step, turning its failure into the one line the server stops with. */
function checked<T>(what: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw new DatabaseFileError(`${what} (${why(error)})`);
  }
}

const magic = Buffer.from('SQLite format 3\0', 'latin1');
const headerSize = 100;

/** SQLite keeps its journal files beside the database, so the folder must take new files. */
function checkFolderWritable(file: string, dataDir: string): void {
  checked(`${file} cannot be written: its data folder is read-only`, () =>
    fs.accessSync(dataDir, fs.constants.W_OK),
  );
}

/**
 * Checks an existing database file before SQLite opens it, so that a file SQLite would read as empty
 * or only find damaged part way through a write is refused up front, and never written to.
 */
function checkExistingFile(file: string, dataDir: string): void {
  const stat = checked(`${file} cannot be read`, () => fs.statSync(file));
  if (!stat.isFile()) throw new DatabaseFileError(`${file} is not a file`);
  const header = Buffer.alloc(headerSize);
  const read = checked(`${file} cannot be read`, () => {
    const fd = fs.openSync(file, 'r');
    try {
      return fs.readSync(fd, header, 0, headerSize, 0);
    } finally {
      fs.closeSync(fd);
    }
  });
  checked(`${file} cannot be written`, () => fs.accessSync(file, fs.constants.W_OK));
  checkFolderWritable(file, dataDir);
  // An empty file is what a start stopped before its first write leaves; SQLite makes it a database.
  if (read === 0) return;
  if (read < magic.length || !header.subarray(0, magic.length).equals(magic))
    throw new DatabaseFileError(`${file} is not a SQLite database`);
  if (read < headerSize) throw new DatabaseFileError(`${file} is truncated: ${read} bytes`);
  const rawPageSize = header.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  // The page count in the header counts only when the two change counters agree.
  const pageCountValid = header.readUInt32BE(24) === header.readUInt32BE(92);
  const expected = pageSize * header.readUInt32BE(28);
  // A checkpoint cut short may leave the file shorter than its header says; its log still has the rest.
  const log = fs.statSync(`${file}-wal`, { throwIfNoEntry: false });
  if (pageCountValid && stat.size < expected && !log?.size)
    throw new DatabaseFileError(`${file} is truncated: ${stat.size} of ${expected} bytes`);
}

/**
 * Opens (creating when needed) the database file in the data folder. A folder or file it cannot use
 * ends in a DatabaseFileError that names it and says why, with the file left as it was.
 */
export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, databaseFileName);
  checked(`the data folder ${dataDir} of ${file} cannot be made`, () =>
    fs.mkdirSync(dataDir, { recursive: true }),
  );
  if (fs.existsSync(file)) checkExistingFile(file, dataDir);
  else checkFolderWritable(file, dataDir);
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Another process (a second server, a maintenance shell) waits for the write lock instead of failing.
    db.pragma('busy_timeout = 5000');
    // Reads the whole schema, so a damaged one shows now rather than in the first migration.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return db;
  } catch (error) {
    db?.close();
    const code = String((error as { code?: unknown }).code ?? '');
    // Extended codes (SQLITE_IOERR_SHORT_READ) are told by their primary one.
    const known = Object.entries(sqliteErrors).find(
      ([primary]) => code === primary || code.startsWith(`${primary}_`),
    );
    if (known === undefined) throw error;
    throw new DatabaseFileError(`${file} ${known[1]}`);
  }
}

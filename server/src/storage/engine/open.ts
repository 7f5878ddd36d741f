import { PostgresEngine } from './postgres';
import type { Engine } from './sql';
import { SqliteEngine } from './sqlite';

export interface DatabaseSettings {
  /** A PostgreSQL address; without it the database is a SQLite file in the data folder. */
  databaseUrl: string | null;
  dataDir: string;
  /** Connections each instance keeps open to PostgreSQL. */
  poolSize: number;
}

/** The engine the settings ask for, open and, for PostgreSQL, hearing the other instances. */
export async function openEngine(
  settings: DatabaseSettings,
  onError?: (error: unknown) => void,
): Promise<Engine> {
  if (settings.databaseUrl === null) return SqliteEngine.open(settings.dataDir, onError);
  const engine = new PostgresEngine({ url: settings.databaseUrl, poolSize: settings.poolSize, onError });
  try {
    await engine.listen();
  } catch (error) {
    await engine.close();
    throw error;
  }
  return engine;
}

import { type Engine, openEngine, Storage } from '../../src/storage/index';
import { freshTestDatabase } from './database';

export interface TestStorage {
  storage: Storage;
  engine: Engine;
  close(): Promise<void>;
}

/** The backend's repositories on a fresh database of this run's engine, unseeded. */
export async function openTestStorage(): Promise<TestStorage> {
  const database = await freshTestDatabase('mivo-storage-');
  const engine = await openEngine(database);
  const storage = await Storage.open(engine);
  return {
    storage,
    engine,
    async close() {
      await engine.close();
      await database.drop();
    },
  };
}

/*
 * Times a catalogue search for each command-line argument against a temporary database, printing
 * milliseconds, up to five names and the result count.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { openDatabase, Storage } from './src/storage/index';
import { seedIfEmpty } from './src/seed/index';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-s-'));
const storage = new Storage(openDatabase(dir)); seedIfEmpty(storage);
for (const q of process.argv.slice(2)) {
  const t = performance.now();
  const r = storage.catalogue.search('mivoSaket', q, 60);
  // Arguments evaluate left to right, so the time is read before the names are joined.
  console.log(JSON.stringify(q), (performance.now()-t).toFixed(2)+'ms', r.slice(0,5).map(i=>i.name).join(' | '), `(${r.length})`);
}
fs.rmSync(dir,{recursive:true});

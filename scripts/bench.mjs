// Runs every benchmark in turn and prints their figures.
import { spawnSync } from 'node:child_process';

/**
 * Each entry pairs a heading with the arguments handed to npx; script paths are relative to the
 * working directory, so start this from the repository root.
 */
const benches = [
  ['Order book', ['tsx', 'app/bench/orderBook.ts']],
  ['Record decoding', ['tsx', 'app/bench/decodeItems.ts']],
  ['Web start-up', ['tsx', 'e2e/bench/web.ts']],
  ['Place picker', ['tsx', 'e2e/bench/placePicker.ts']],
  ['Dashboard scripts', ['tsx', 'e2e/bench/dashboard.ts']],
  ['Add from a tile', ['tsx', 'e2e/bench/addTap.ts']],
  ['Category tap', ['tsx', 'e2e/bench/categoryTap.ts']],
  ['Group page of 2,000 items', ['tsx', 'e2e/bench/groupPage.ts']],
  ['Quantity tap in a cart of 100 lines', ['tsx', 'e2e/bench/cartTap.ts']],
  ['Server throughput', ['tsx', 'server/bench/http.ts']],
  ['Requests at scale', ['tsx', 'server/bench/scale.ts']],
  ['One SQLite instance and three on PostgreSQL', ['tsx', 'server/bench/cluster.ts']],
  ['Placement reply time', ['tsx', 'e2e/bench/placementReply.ts']],
  ['Accessibility of the main screens', ['tsx', 'e2e/bench/accessibility.ts']],
];

let failed = 0;
for (const [title, command] of benches) {
  console.log(`\n=== ${title} ===`);
  // Blocks until the child ends, so benchmarks never compete with one another for the machine.
  const run = spawnSync('npx', command, { stdio: 'inherit' });
  // A child killed by a signal, or one that never started, has a null status and counts as failed
  // too; the remaining benchmarks still run.
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);

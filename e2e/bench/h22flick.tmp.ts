/*
 * Measures how a 2000-item product list scrolls at phone size. It adds the group to a freshly
 * started system, opens it as a guest, then scrolls twice over the same list. The first pass moves
 * 20 screens under the CPU profiler and prints metric differences and the 15 costliest functions
 * by self time. The second pass carries on from there to the end, unprofiled, timing each step and
 * tracking the largest element count.
 */
import { startSystem } from '../support/system';
import { addLongGroup, guestAtSaket } from './guestShop';
import { phoneBrowser } from './phoneBrowser';

const system = await startSystem({ appDist: process.env.DIST });
const { browser, context } = await phoneBrowser();
try {
  await addLongGroup(system.baseURL, 'Long shelf', 2000);
  const page = await context.newPage();
  // Routed before the guest's first navigation, so matching requests are aborted from the start.
  if (process.env.NOIMG) await page.route('**/pos/2745/**', (r) => r.abort());
  await guestAtSaket(page, system.baseURL);
  await page.getByRole('button', { name: 'See more' }).click();
  await page.locator('.category-list').getByRole('button', { name: 'Long shelf', exact: true }).click();
  const list = page.locator('.product-display__items');
  await list.locator('article').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Baseline reading: the later one has it subtracted, leaving only what the first pass added.
  const m0 = (await cdp.send('Performance.getMetrics')).metrics;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await list.evaluate(async (element) => {
    for (let i = 0; i < 20; i++) {
      element.scrollBy({ top: element.clientHeight });
      // A frame callback runs before its own frame is painted, so the second wait lets that frame
      // finish before the next scroll.
      await new Promise((done) => requestAnimationFrame(done));
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  const { profile } = await cdp.send('Profiler.stop');
  const m1 = (await cdp.send('Performance.getMetrics')).metrics;
  for (const m of m1) { const b = m0.find((x) => x.name === m.name); if (/Duration|Count/.test(m.name)) console.log(m.name, (m.value - (b?.value ?? 0)).toFixed(3)); }
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Samples and deltas pair by index. Deltas are in microseconds, so 2500 adds 2.5 ms to the
  // function on top of the stack.
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id);
    if (!n) return;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
  const t = Date.now();
  const r = await list.evaluate(async (element) => {
    let most = 0; let steps = 0; const times: number[] = [];
    // scrollTop can be fractional while the two heights are rounded, so the one-pixel slack keeps
    // the loop from spinning at the end.
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
      const a = performance.now();
      element.scrollBy({ top: element.clientHeight });
      await new Promise((done) => requestAnimationFrame(done));
      await new Promise((done) => requestAnimationFrame(done));
      times.push(performance.now() - a);
      steps++;
      most = Math.max(most, document.getElementsByTagName('*').length);
    }
    times.sort((x, y) => x - y);
    return { most, steps, med: times[times.length >> 1], max: times.at(-1) };
  });
  console.log('flick', Date.now() - t, JSON.stringify(r));
  const t2 = Date.now();
  await list.locator('article').filter({ hasText: 'Long shelf 2000' }).waitFor();
  console.log('last', Date.now() - t2, await page.evaluate(() => document.querySelectorAll('.product-display article').length));
} finally {
  await browser.close();
  await system.stop();
}

import { expect, it, vi } from 'vitest';

it('waits for the first screen to be drawn, then for an idle moment', async () => {
  vi.resetModules();
  const { afterFirstScreen, firstScreenDrawn } = await import('./afterFirstScreen');
  let done = false;
  void afterFirstScreen().then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(done).toBe(false);
  firstScreenDrawn();
  await vi.waitFor(() => expect(done).toBe(true));
  // Later watches start as soon as the page is idle again.
  await expect(afterFirstScreen()).resolves.toBeUndefined();
});

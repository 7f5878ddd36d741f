/*
 * Drives the script loader in a simulated page, where a case decides when the library "runs" or
 * fails. A case starts a load, finds the script element the loader added to the head, then
 * triggers its callback or its error event and looks at the promise. Script elements and the
 * google global belong to the whole page, so they are cleared after each case; each case also
 * creates its own loader, so no cached promise carries over.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MapsNamespace } from './library';
import { createMapsLoader, MapsLibraryError } from './loader';

const settings = { scriptUrl: 'https://maps.example/maps/api/js?channel=app', key: 'S3cret-key' };
const namespace = { importLibrary: async () => ({}) } as unknown as MapsNamespace;

type Globals = Record<string, unknown> & { google?: unknown };
const globals = window as unknown as Globals;

/**
 * Spreading the query result gives a fixed array, so elements can be removed while looping over
 * it. The address filter keeps other scripts of the page out of the counts.
 */
function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')].filter((s) =>
    s.src.startsWith('https://maps.example/'),
  );
}

/** What the library script does once it has run: publish google.maps, then call the callback. */
function libraryRuns(script: HTMLScriptElement, maps: unknown = namespace): void {
  // The global has to be set before the callback is called, because the callback reads google.maps
  // at once and rejects if importLibrary is not there.
  globals.google = { maps };
  // The callback name is read from the script address because the loader numbers it afresh for
  // every injection.
  const callback = new URL(script.src).searchParams.get('callback') ?? '';
  (globals[callback] as () => void)();
}

// The test page fetches no scripts; it must report them as loaded, the way a page does before the
// library has run, and leave running the library to the cases.
beforeAll(() => {
  const page = window as unknown as {
    happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
  };
  page.happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  for (const script of scripts()) script.remove();
  delete globals.google;
});

describe('the maps library loader', () => {
  it('adds one script for every use, with the key, and resolves with google.maps', async () => {
    const load = createMapsLoader();
    const first = load(settings);
    // The second use comes while the first is still pending, so it must share that load rather
    // than add another script.
    const second = load(settings);
    const [script] = scripts();
    expect(scripts()).toHaveLength(1);
    const url = new URL(script?.src ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.example/maps/api/js');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      channel: 'app',
      key: 'S3cret-key',
      v: 'weekly',
      loading: 'async',
      libraries: 'places,geocoding',
      callback: expect.stringMatching(/^[A-Za-z]\w*$/),
    });
    expect(script?.async).toBe(true);
    if (script) libraryRuns(script);
    await expect(first).resolves.toBe(namespace);
    await expect(second).resolves.toBe(namespace);
    // A use after the load has finished gets the kept promise, so the count of scripts stays at
    // one.
    await load(settings);
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    [
      'the script cannot be fetched',
      (script: HTMLScriptElement) => script.dispatchEvent(new Event('error')),
      'could not be loaded from https://maps.example/maps/api/js',
    ],
    [
      'the script is not the library',
      (script: HTMLScriptElement) => libraryRuns(script, {}),
      'is not the maps library',
    ],
  ] satisfies [string, (script: HTMLScriptElement) => void, string][])(
    'rejects clearly when %s, without the key, and loads afresh on the next use',
    async (_name, happen, message) => {
      const load = createMapsLoader();
      const failed = load(settings);
      const [script] = scripts();
      if (script) happen(script);
      // The handler is attached in the same turn as the failure, so the rejection never goes
      // unhandled. Once it arrives, the loader has already dropped its kept promise, which is why
      // the next use injects a new script.
      const error = await failed.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MapsLibraryError);
      expect((error as Error).message).toContain(message);
      expect((error as Error).message).not.toContain('S3cret');
      // The failed script element must be gone; otherwise the lookup below could pick it up
      // instead of the new one.
      expect(scripts()).toHaveLength(0);

      const retried = load(settings);
      const [again] = scripts();
      expect(again).toBeDefined();
      if (again) libraryRuns(again);
      await expect(retried).resolves.toBe(namespace);
    },
  );
});

import type { MapsNamespace } from './library';

/** Where the library script comes from and the key it is loaded with. */
export interface MapsScriptSettings {
  scriptUrl: string;
  key: string;
}

export class MapsLibraryError extends Error {
  override readonly name = 'MapsLibraryError';
}

type Ready = () => void;
type MapsWindow = Window & { google?: { maps?: Partial<MapsNamespace> } } & Record<string, Ready | undefined>;

let injections = 0;

/** The library announces itself through a global callback named in the script address. */
function inject(settings: MapsScriptSettings): Promise<MapsNamespace> {
  const target = window as unknown as MapsWindow;
  const callback = `mivoMapsReady${++injections}`;
  const url = new URL(settings.scriptUrl);
  url.searchParams.set('key', settings.key);
  url.searchParams.set('v', 'weekly');
  url.searchParams.set('loading', 'async');
  url.searchParams.set('libraries', 'places,geocoding');
  url.searchParams.set('callback', callback);
  // Named without the query: the key stays out of messages.
  const where = `${url.origin}${url.pathname}`;
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (message: string) => {
      delete target[callback];
      script.remove();
      reject(new MapsLibraryError(message));
    };
    target[callback] = () => {
      delete target[callback];
      const maps = target.google?.maps;
      if (typeof maps?.importLibrary === 'function') resolve(maps as MapsNamespace);
      else fail(`The script from ${where} is not the maps library.`);
    };
    script.src = url.href;
    script.async = true;
    script.onerror = () => fail(`The maps library could not be loaded from ${where}.`);
    document.head.append(script);
  });
}

/**
 * Loads the library script on first use and shares it afterwards; a load that failed (no
 * connection, say) is tried again by the next use.
 */
export function createMapsLoader(): (settings: MapsScriptSettings) => Promise<MapsNamespace> {
  let loading: Promise<MapsNamespace> | null = null;
  return (settings) => {
    loading ??= inject(settings).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export const loadMapsLibrary = createMapsLoader();

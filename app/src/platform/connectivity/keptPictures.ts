/**
 * The catalogue's pictures kept by the service worker, so that a returning customer's dashboard
 * (its banner first) paints from the device and an offline start still shows them. A kept picture
 * is answered at once; one older than its own max-age is fetched again behind it. The least
 * recently fetched go first once the count or the bytes pass their limits.
 */

export interface PictureLimits {
  /** The largest picture kept, in bytes. */
  pictureBytes: number;
  count: number;
  totalBytes: number;
}

export const pictureLimits: PictureLimits = {
  pictureBytes: 256 * 1024,
  count: 300,
  totalBytes: 12 * 1024 * 1024,
};

const cacheName = 'mivo-pictures';
/** When the kept copy was fetched, and its size, on the kept response itself. */
const keptAtHeader = 'x-mivo-kept-at';
const bytesHeader = 'x-mivo-bytes';
/** A picture that says nothing of its life is fetched again after a day. */
const defaultFreshMs = 24 * 60 * 60 * 1000;

function freshForMs(response: Response): number {
  const maxAge = /(?:^|,)\s*max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '')?.[1];
  return maxAge === undefined ? defaultFreshMs : Number(maxAge) * 1000;
}

export class KeptPictures {
  readonly #bases: readonly string[];
  readonly #limits: PictureLimits;
  readonly #now: () => number;
  /** One trim at a time; puts meanwhile are counted by the next one. */
  #trimming: Promise<void> = Promise.resolve();

  /** `bases` are the addresses the pictures live under (the image host's picture folders). */
  constructor(bases: readonly string[], limits: PictureLimits = pictureLimits, now: () => number = Date.now) {
    this.#bases = bases;
    this.#limits = limits;
    this.#now = now;
  }

  /** The answer for a picture request, or null to leave the request to the network. */
  respond(request: Request, keepGoing: (work: Promise<unknown>) => void): Promise<Response> | null {
    if (request.method !== 'GET' || !this.#bases.some((base) => request.url.startsWith(base))) return null;
    return this.#answer(request, keepGoing);
  }

  async #answer(request: Request, keepGoing: (work: Promise<unknown>) => void): Promise<Response> {
    const cache = await caches.open(cacheName);
    const kept = await cache.match(request.url, { ignoreVary: true });
    if (!kept) return this.#fetchAndKeep(cache, request, keepGoing);
    const keptAt = Number(kept.headers.get(keptAtHeader) ?? 0);
    if (this.#now() - keptAt > freshForMs(kept))
      keepGoing(this.#fetchAndKeep(cache, request, keepGoing).catch(() => undefined));
    return kept;
  }

  /** The picture goes to the page as it arrives; its copy is kept behind it. */
  async #fetchAndKeep(
    cache: Cache,
    request: Request,
    keepGoing: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    const response = await fetch(request);
    // Only whole answers of our own kind: an opaque or partial one says nothing of its size.
    if (response.status === 200 && response.type !== 'opaque')
      keepGoing(this.#keep(cache, request.url, response.clone()).catch(() => undefined));
    return response;
  }

  async #keep(cache: Cache, address: string, response: Response): Promise<void> {
    const body = await response.blob();
    if (body.size > this.#limits.pictureBytes) return;
    const headers = new Headers(response.headers);
    headers.set(keptAtHeader, String(this.#now()));
    headers.set(bytesHeader, String(body.size));
    // Put again, an entry moves to the end of the cache's list: the list runs from least recently fetched.
    await cache.delete(address, { ignoreVary: true });
    await cache.put(address, new Response(body, { status: 200, statusText: 'OK', headers }));
    this.#trimming = this.#trimming.then(() => this.#trim(cache)).catch(() => undefined);
    await this.#trimming;
  }

  async #trim(cache: Cache): Promise<void> {
    const requests = await cache.keys();
    const sizes = await Promise.all(
      requests.map(async (kept) => Number((await cache.match(kept))?.headers.get(bytesHeader) ?? 0)),
    );
    let count = requests.length;
    let bytes = sizes.reduce((sum, size) => sum + size, 0);
    for (const [index, kept] of requests.entries()) {
      if (count <= this.#limits.count && bytes <= this.#limits.totalBytes) break;
      await cache.delete(kept);
      count -= 1;
      bytes -= sizes[index] ?? 0;
    }
  }
}

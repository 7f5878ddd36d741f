/**
 * The app shell kept by the service worker, so that the app starts without a network (and then
 * shows its offline popup): the page, the start-up code, its styles and fonts. The build's
 * hashed files are kept the first time they are fetched as well; the backend's answers never are.
 */

const prefix = 'mivo-shell-';
/** The server's own paths beside the app's page (its pages, backend and local services). */
const serverPaths = /^\/(onlineWeb|local|maps|tiles|pos|img|staff)(\/|$)/;

export class OfflineShell {
  readonly #scope: string;
  readonly #files: ReadonlySet<string>;
  readonly #name: string;

  /**
   * `files` are relative to `scope`, the address the app is served under ("" is the page);
   * `version` names this build's shell.
   */
  constructor(scope: string, shell: { version: string; files: readonly string[] }) {
    this.#scope = scope;
    this.#files = new Set(shell.files.map((file) => new URL(file, scope).href));
    this.#name = prefix + shell.version;
  }

  /** Fetches the shell; a file that cannot be had now is fetched on first use instead. */
  async install(): Promise<void> {
    const cache = await caches.open(this.#name);
    await Promise.all([...this.#files].map((address) => cache.add(address).catch(() => undefined)));
  }

  /** Drops the shells of earlier builds. */
  async activate(): Promise<void> {
    const names = await caches.keys();
    await Promise.all(
      names.filter((name) => name.startsWith(prefix) && name !== this.#name).map((n) => caches.delete(n)),
    );
  }

  /** The answer for a request the shell serves, or null to leave it to the network. */
  respond(request: Request): Promise<Response> | null {
    if (request.method !== 'GET') return null;
    const url = new URL(request.url);
    if (!url.href.startsWith(this.#scope)) return null;
    url.search = '';
    url.hash = '';
    // Any other page under the scope (the staff console, a page of the local services, a file) is
    // left to the network: kept, it would stand for the app's page.
    if (request.mode === 'navigate') return this.#isAppPage(url) ? this.#networkFirst(request) : null;
    if (this.#files.has(url.href) || url.href.startsWith(`${this.#scope}assets/`))
      return this.#cacheFirst(request);
    return null;
  }

  /** A path the server answers with the app's page, as it does: no server path and no file. */
  #isAppPage(url: URL): boolean {
    const path = `/${url.href.slice(this.#scope.length)}`;
    return !serverPaths.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
  }

  /** The page comes fresh from the network when there is one, else the kept copy. */
  async #networkFirst(request: Request): Promise<Response> {
    const cache = await caches.open(this.#name);
    try {
      const response = await fetch(request);
      if (response.ok) await cache.put(this.#scope, response.clone());
      return response;
    } catch (error) {
      const kept = await cache.match(this.#scope);
      if (kept) return kept;
      throw error;
    }
  }

  /** Built files never change under their name: the kept copy is always right. */
  async #cacheFirst(request: Request): Promise<Response> {
    const cache = await caches.open(this.#name);
    const kept = await cache.match(request, { ignoreSearch: true });
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
    return response;
  }
}

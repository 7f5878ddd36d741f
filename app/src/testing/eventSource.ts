import { type ClientRequest, get, type IncomingMessage } from 'node:http';

/**
 * happy-dom has no EventSource: this one reads a real server-sent event stream over node:http, with
 * the browser's rules for what a test can see. A reply that is not a 200 event stream fails the
 * source for good (CLOSED, then error); a stream that ends or breaks is reconnected after the
 * server's "retry" time (CONNECTING, then error). Every source made is kept in `made`.
 */
export class NodeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static readonly made: NodeEventSource[] = [];

  readyState = NodeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;

  #request: ClientRequest | null = null;
  #reconnect: ReturnType<typeof setTimeout> | null = null;
  #retryMs = 3_000;
  #lastEventId = '';

  constructor(readonly url: string) {
    NodeEventSource.made.push(this);
    this.#connect();
  }

  static latest(): NodeEventSource {
    const last = NodeEventSource.made.at(-1);
    if (!last) throw new Error('no event stream was opened');
    return last;
  }

  /** Closes every source made so far and forgets them. */
  static closeAll(): void {
    for (const source of NodeEventSource.made.splice(0)) source.close();
  }

  close(): void {
    this.readyState = NodeEventSource.CLOSED;
    if (this.#reconnect !== null) clearTimeout(this.#reconnect);
    this.#reconnect = null;
    this.#request?.destroy();
    this.#request = null;
  }

  #connect(): void {
    const headers: Record<string, string> = { accept: 'text/event-stream', 'cache-control': 'no-cache' };
    if (this.#lastEventId !== '') headers['last-event-id'] = this.#lastEventId;
    const request = get(this.url, { headers }, (response) => this.#answered(request, response));
    request.on('error', () => this.#lost(request));
    this.#request = request;
  }

  #answered(request: ClientRequest, response: IncomingMessage): void {
    if (request !== this.#request) return;
    const type = response.headers['content-type'] ?? '';
    if (response.statusCode !== 200 || !type.startsWith('text/event-stream')) {
      response.resume();
      this.close();
      this.onerror?.();
      return;
    }
    this.readyState = NodeEventSource.OPEN;
    this.onopen?.();
    let buffer = '';
    let data: string[] = [];
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      buffer += chunk;
      const lines = buffer.split(/\r\n|\r|\n/);
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0 && this.readyState === NodeEventSource.OPEN) {
            this.onmessage?.({ data: data.join('\n'), lastEventId: this.#lastEventId });
          }
          data = [];
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'data') data.push(value);
        else if (field === 'id') this.#lastEventId = value;
        else if (field === 'retry' && /^[0-9]+$/.test(value)) this.#retryMs = Number(value);
      }
    });
    response.on('end', () => this.#lost(request));
    response.on('error', () => this.#lost(request));
    response.on('close', () => this.#lost(request));
  }

  /** The connection broke or ended: try again after the retry time, unless closed. */
  #lost(request: ClientRequest): void {
    if (request !== this.#request || this.readyState === NodeEventSource.CLOSED) return;
    this.#request = null;
    this.readyState = NodeEventSource.CONNECTING;
    this.#reconnect = setTimeout(() => {
      this.#reconnect = null;
      if (this.readyState === NodeEventSource.CONNECTING) this.#connect();
    }, this.#retryMs);
    this.onerror?.();
  }
}

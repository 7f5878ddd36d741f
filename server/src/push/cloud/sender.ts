import type { PushContent } from '../message';
import { AccessTokens, type Fetch, type ServiceAccount } from './accessToken';

export interface CloudMessagingSettings {
  projectId: string;
  account: ServiceAccount;
  /** The service's base address. */
  endpoint: string;
  /** The app's address; a tapped notification opens it. */
  appLink: string;
}

/** How a refusal the service calls temporary is tried again. */
export interface RetryPolicy {
  /** Sends of one message in all, the first included. */
  attempts: number;
  /** The first wait; each further one doubles, up to `maxDelayMs`. */
  baseDelayMs: number;
  /** The longest wait; a `Retry-After` asking for more gives up instead. */
  maxDelayMs: number;
}

export interface SenderOptions {
  fetchFn?: Fetch;
  now?: () => number;
  /** Waits between tries; tests hand in one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  /** 0 up to 1; spreads the waits of many senders refused at once. */
  random?: () => number;
  retry?: RetryPolicy;
}

export const defaultRetry: RetryPolicy = { attempts: 4, baseDelayMs: 1000, maxDelayMs: 60_000 };

/** The app shows notifications on this Android channel. */
const androidChannel = 'high_importance_channel';
const defaultTtlSec = 4 * 7 * 24 * 3600;
/** One send that hangs is given up on, so a broadcast cannot stall behind it. */
const requestTimeoutMs = 10_000;
/** The statuses the service documents as temporary: quota exceeded, internal error, unavailable. */
const temporary = new Set([429, 500, 503]);

/** "stale": the service no longer takes the device's token (unregistered or not a valid token). */
export type SendOutcome = 'sent' | 'stale';

/** One message for one device, in the service's send layout; data values travel as texts. */
export function cloudMessage(token: string, content: PushContent, appLink: string) {
  const ttl = content.ttl ?? defaultTtlSec;
  const data = Object.fromEntries(Object.entries(content.data).map(([key, value]) => [key, String(value)]));
  const notification = content.notification ?? null;
  return {
    message: {
      token,
      data,
      ...(notification ? { notification: { title: notification.title, body: notification.body } } : {}),
      android: {
        ttl: `${ttl}s`,
        ...(content.collapseKey ? { collapse_key: content.collapseKey } : {}),
        ...(notification ? { notification: { channel_id: androidChannel } } : {}),
      },
      webpush: {
        headers: { TTL: String(ttl) },
        fcm_options: { link: appLink },
      },
    },
  };
}

interface ServiceError {
  status?: unknown;
  details?: { errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
}

function errorOf(body: unknown): ServiceError | null {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'object' && error !== null ? (error as ServiceError) : null;
}

function errorCodeOf(error: ServiceError | null): string | null {
  const details = Array.isArray(error?.details) ? error.details : [];
  for (const detail of details) {
    if (typeof detail?.errorCode === 'string') return detail.errorCode;
  }
  return typeof error?.status === 'string' ? error.status : null;
}

/**
 * INVALID_ARGUMENT also stands for a message of ours the service cannot take; only when its
 * field violations name the token is the device's token at fault.
 */
function blamesToken(error: ServiceError | null): boolean {
  const details = Array.isArray(error?.details) ? error.details : [];
  return details.some(
    (detail) =>
      Array.isArray(detail?.fieldViolations) &&
      detail.fieldViolations.some((violation) => violation?.field === 'message.token'),
  );
}

/** `Retry-After` as milliseconds from now: delay seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export class CloudSendError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
  ) {
    super(`the messaging service answered ${status}${code ? ` ${code}` : ''}`);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends through the messaging service's HTTP interface, one request per device. */
export class CloudSender {
  private readonly tokens: AccessTokens;
  private readonly address: string;
  private readonly fetchFn: Fetch;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private readonly retry: RetryPolicy;

  constructor(
    private readonly settings: CloudMessagingSettings,
    options: SenderOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? fetch;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? wait;
    this.random = options.random ?? Math.random;
    this.retry = options.retry ?? defaultRetry;
    this.tokens = new AccessTokens(settings.account, this.fetchFn, this.now);
    const base = settings.endpoint.replace(/\/+$/, '');
    this.address = `${base}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  }

  /**
   * "stale" when the service no longer takes the device's token. A temporary refusal is tried
   * again after a wait (the service's `Retry-After` when it names one) a bounded number of times;
   * any other refusal, or the last temporary one, throws.
   */
  async send(token: string, content: PushContent): Promise<SendOutcome> {
    for (let attempt = 1; ; attempt++) {
      let response = await this.post(token, content);
      if (response.status === 401) {
        // The access token was revoked or ran out early: one fresh one, once.
        this.tokens.discard();
        response = await this.post(token, content);
      }
      if (response.ok) return 'sent';
      const error = errorOf(await response.json().catch(() => null));
      const code = errorCodeOf(error);
      if (code === 'UNREGISTERED') return 'stale';
      if (code === 'INVALID_ARGUMENT' && blamesToken(error)) return 'stale';
      const delay = temporary.has(response.status) ? this.delayBefore(attempt + 1, response) : null;
      if (delay === null) throw new CloudSendError(response.status, code);
      await this.sleep(delay);
    }
  }

  /** How long to wait before try `attempt`; null when no try is left or the service asks too long a wait. */
  private delayBefore(attempt: number, response: Response): number | null {
    if (attempt > this.retry.attempts) return null;
    const asked = retryAfterMs(response.headers.get('retry-after'), this.now());
    if (asked !== null) return asked <= this.retry.maxDelayMs ? asked : null;
    const backoff = Math.min(this.retry.maxDelayMs, this.retry.baseDelayMs * 2 ** (attempt - 2));
    // Half to all of the backoff at random, so that senders refused together do not return together.
    return Math.round(backoff * (0.5 + this.random() / 2));
  }

  private async post(token: string, content: PushContent): Promise<Response> {
    return this.fetchFn(this.address, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.tokens.get()}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(cloudMessage(token, content, this.settings.appLink)),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  }
}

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

/** The app shows notifications on this Android channel. */
const androidChannel = 'high_importance_channel';
const defaultTtlSec = 4 * 7 * 24 * 3600;

export type SendOutcome = 'sent' | 'unregistered';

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

function errorCodeOf(body: unknown): string | null {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  for (const detail of details as { errorCode?: unknown }[]) {
    if (typeof detail?.errorCode === 'string') return detail.errorCode;
  }
  return typeof error?.status === 'string' ? error.status : null;
}

export class CloudSendError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
  ) {
    super(`the messaging service answered ${status}${code ? ` ${code}` : ''}`);
  }
}

/** Sends through the messaging service's HTTP interface, one request per device. */
export class CloudSender {
  private readonly tokens: AccessTokens;
  private readonly address: string;

  constructor(
    private readonly settings: CloudMessagingSettings,
    private readonly fetchFn: Fetch = fetch,
    now: () => number = Date.now,
  ) {
    this.tokens = new AccessTokens(settings.account, fetchFn, now);
    const base = settings.endpoint.replace(/\/+$/, '');
    this.address = `${base}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  }

  /** "unregistered" when the service no longer knows the device; any other refusal throws. */
  async send(token: string, content: PushContent): Promise<SendOutcome> {
    let response = await this.post(token, content);
    if (response.status === 401) {
      // The access token was revoked or ran out early: one fresh one, once.
      this.tokens.discard();
      response = await this.post(token, content);
    }
    if (response.ok) return 'sent';
    const code = errorCodeOf(await response.json().catch(() => null));
    if (code === 'UNREGISTERED') return 'unregistered';
    throw new CloudSendError(response.status, code);
  }

  private async post(token: string, content: PushContent): Promise<Response> {
    return this.fetchFn(this.address, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.tokens.get()}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(cloudMessage(token, content, this.settings.appLink)),
    });
  }
}

import { isJsonMap, type JsonMap } from './read';

export interface PushNotification {
  title: string | null;
  body: string | null;
  titleLocKey: string | null;
  titleLocArgs: string[];
  bodyLocKey: string | null;
  bodyLocArgs: string[];
  /** Platform details, kept as received; nothing here reads them. */
  android: JsonMap | null;
  apple: JsonMap | null;
  web: JsonMap | null;
}

export interface PushMessageFields {
  senderId?: string | null;
  category?: string | null;
  collapseKey?: string | null;
  from?: string | null;
  messageType?: string | null;
  threadId?: string | null;
  messageId?: string | null;
  contentAvailable?: boolean;
  mutableContent?: boolean;
  data?: Record<string, string>;
  notification?: PushNotification | null;
  /** Milliseconds since 1970-01-01. */
  sentTime?: number | null;
  ttl?: number | null;
  /** When this device filed it, milliseconds since 1970-01-01; null for one filed before times were kept. */
  receivedTime?: number | null;
}

/** The stored layout of one message, keys in the order they are written. */
export interface PushMessageMap {
  senderId: string | null;
  category: string | null;
  collapseKey: string | null;
  from: string | null;
  messageType: string | null;
  threadId: string | null;
  messageId: string | null;
  contentAvailable: boolean;
  mutableContent: boolean;
  data: Record<string, string>;
  notification: PushNotification | null;
  sentTime: number | null;
  ttl: number | null;
  receivedTime: number | null;
}

// Push payloads and the device store are outside input: every reader here degrades to a default
// instead of throwing, so one bad message can never break the inbox.

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** Text and number values are kept (numbers as text); anything else is dropped. */
function readData(value: unknown): Record<string, string> {
  if (!isJsonMap(value)) return {};
  const entries: [string, string][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') entries.push([key, entry]);
    else if (typeof entry === 'number' && Number.isFinite(entry)) entries.push([key, String(entry)]);
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return Object.fromEntries(entries);
}

function readNotification(value: unknown): PushNotification | null {
  if (!isJsonMap(value)) return null;
  return {
    title: text(value.title),
    body: text(value.body),
    titleLocKey: text(value.titleLocKey),
    titleLocArgs: texts(value.titleLocArgs),
    bodyLocKey: text(value.bodyLocKey),
    bodyLocArgs: texts(value.bodyLocArgs),
    android: mapOrNull(value.android),
    apple: mapOrNull(value.apple),
    web: mapOrNull(value.web),
  };
}

const DIGITS = /^\d+$/;

/** A push message as received and as filed in the inbox. */
export class PushMessage {
  readonly senderId: string | null;
  readonly category: string | null;
  readonly collapseKey: string | null;
  readonly from: string | null;
  readonly messageType: string | null;
  readonly threadId: string | null;
  readonly messageId: string | null;
  readonly contentAvailable: boolean;
  readonly mutableContent: boolean;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotification | null;
  readonly sentTime: number | null;
  readonly ttl: number | null;
  readonly receivedTime: number | null;

  constructor(fields: PushMessageFields) {
    this.senderId = fields.senderId ?? null;
    this.category = fields.category ?? null;
    this.collapseKey = fields.collapseKey ?? null;
    this.from = fields.from ?? null;
    this.messageType = fields.messageType ?? null;
    this.threadId = fields.threadId ?? null;
    this.messageId = fields.messageId ?? null;
    this.contentAvailable = fields.contentAvailable ?? false;
    this.mutableContent = fields.mutableContent ?? false;
    this.data = fields.data ?? {};
    this.notification = fields.notification ?? null;
    this.sentTime = fields.sentTime ?? null;
    this.ttl = fields.ttl ?? null;
    this.receivedTime = fields.receivedTime ?? null;
  }

  /** Never throws: values of the wrong kind become null or the defaults. */
  static fromMap(value: unknown): PushMessage {
    if (!isJsonMap(value)) return new PushMessage({});
    return new PushMessage({
      senderId: text(value.senderId),
      category: text(value.category),
      collapseKey: text(value.collapseKey),
      from: text(value.from),
      messageType: text(value.messageType),
      threadId: text(value.threadId),
      messageId: text(value.messageId),
      contentAvailable: value.contentAvailable === true,
      mutableContent: value.mutableContent === true,
      data: readData(value.data),
      notification: readNotification(value.notification),
      sentTime: whole(value.sentTime),
      ttl: whole(value.ttl),
      receivedTime: whole(value.receivedTime),
    });
  }

  toMap(): PushMessageMap {
    const n = this.notification;
    return {
      senderId: this.senderId,
      category: this.category,
      collapseKey: this.collapseKey,
      from: this.from,
      messageType: this.messageType,
      threadId: this.threadId,
      messageId: this.messageId,
      contentAvailable: this.contentAvailable,
      mutableContent: this.mutableContent,
      data: { ...this.data },
      notification:
        n === null
          ? null
          : {
              title: n.title,
              body: n.body,
              titleLocKey: n.titleLocKey,
              titleLocArgs: [...n.titleLocArgs],
              bodyLocKey: n.bodyLocKey,
              bodyLocArgs: [...n.bodyLocArgs],
              android: n.android,
              apple: n.apple,
              web: n.web,
            },
      sentTime: this.sentTime,
      ttl: this.ttl,
      receivedTime: this.receivedTime,
    };
  }

  /** The same message, noted as received at `time`. */
  receivedAt(time: number): PushMessage {
    return new PushMessage({ ...this, receivedTime: time });
  }

  /** The data's "type" ("orderUpdate", "offer", …), or null when it has none. */
  get type(): string | null {
    return Object.hasOwn(this.data, 'type') ? (this.data.type ?? null) : null;
  }

  /**
   * The data's "orderNumber" as a whole number: decimal digits, blanks around them allowed; 0 when
   * it is missing or anything else ("12abc", "-3", "1.5").
   */
  get orderNumber(): number {
    const raw = Object.hasOwn(this.data, 'orderNumber') ? this.data.orderNumber : undefined;
    if (raw === undefined) return 0;
    const trimmed = raw.trim();
    if (!DIGITS.test(trimmed)) return 0;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : 0;
  }
}

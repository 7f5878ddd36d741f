import { randomUUID } from 'node:crypto';

/** What a sender says; the hub fills in the rest of the message record. */
export interface PushContent {
  /** The data payload; the app reads "type" ("orderUpdate", "offer", …) and "orderNumber". */
  data: { type: string } & Record<string, string | number>;
  notification?: { title: string; body: string } | null;
  collapseKey?: string | null;
  /** Seconds the message stays worth delivering. */
  ttl?: number;
}

/** A push message in the layout the app files in its inbox. */
export interface PushMessage {
  senderId: string | null;
  category: string | null;
  collapseKey: string | null;
  from: string | null;
  messageType: string | null;
  threadId: string | null;
  messageId: string;
  contentAvailable: boolean;
  mutableContent: boolean;
  data: Record<string, string>;
  notification: {
    title: string;
    body: string;
    titleLocKey: string | null;
    titleLocArgs: string[];
    bodyLocKey: string | null;
    bodyLocArgs: string[];
    android: {
      channelId: string;
      clickAction: null;
      color: null;
      imageUrl: null;
      smallIcon: null;
      sound: string;
      tag: null;
    };
    apple: null;
    web: { image: null; link: null };
  } | null;
  sentTime: number;
  ttl: number;
}

/** The most item ids a catalogue message names; a change of more names none, which means everything. */
export const catalogueIdsMax = 50;
/** A catalogue message is worth nothing once the screens it was for have asked again. */
const CATALOGUE_TTL_SEC = 60;

/**
 * Data only (nothing to show, nothing for the inbox): the store's catalogue changed, in the items
 * listed (ids, comma-separated) or, with none listed, anywhere. The app asks again for what it shows.
 */
export function catalogueChanged(store: string, items: readonly number[] | null): PushContent {
  const listed = items !== null && items.length > 0 && items.length <= catalogueIdsMax;
  return {
    data: {
      type: 'catalogueChanged',
      store,
      items: listed ? [...items].sort((a, b) => a - b).join(',') : '',
    },
    notification: null,
    ttl: CATALOGUE_TTL_SEC,
  };
}

const PUSH_SENDER_ID = 'mivo-local-push';
/** The app shows notifications on this Android channel. */
const ANDROID_CHANNEL_ID = 'high_importance_channel';
const DEFAULT_TTL_SEC = 4 * 7 * 24 * 3600;

export function buildMessage(content: PushContent, sentTime: number): PushMessage {
  // Data values travel as texts, as push services deliver them.
  const data = Object.fromEntries(Object.entries(content.data).map(([k, v]) => [k, String(v)]));
  const n = content.notification;
  return {
    senderId: PUSH_SENDER_ID,
    category: null,
    collapseKey: content.collapseKey ?? null,
    from: PUSH_SENDER_ID,
    messageType: null,
    threadId: null,
    messageId: randomUUID(),
    contentAvailable: false,
    mutableContent: false,
    data,
    notification:
      n === undefined || n === null
        ? null
        : {
            title: n.title,
            body: n.body,
            titleLocKey: null,
            titleLocArgs: [],
            bodyLocKey: null,
            bodyLocArgs: [],
            android: {
              channelId: ANDROID_CHANNEL_ID,
              clickAction: null,
              color: null,
              imageUrl: null,
              smallIcon: null,
              sound: 'default',
              tag: null,
            },
            apple: null,
            web: { image: null, link: null },
          },
    sentTime,
    ttl: content.ttl ?? DEFAULT_TTL_SEC,
  };
}

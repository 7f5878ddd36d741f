import { createPrivateKey } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LegalInfoReply } from '@mivo/protocol';
import { defaultOpenOrderCaps, type OpenOrderCaps } from './orders/openOrderCaps';
import { receiptPrefixPattern } from './payment/receipt';
import type { CloudMessagingSettings } from './push/cloud/sender';

export type ServerMode = 'development' | 'production';
export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface ServerSettings {
  mode: ServerMode;
  port: number;
  host: string;
  /** Folder holding the database file; created on first start. */
  dataDir: string;
  /** A PostgreSQL database shared by every instance; null = the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL. */
  poolSize: number;
  /** How long a stopping instance lets its requests finish before it closes their connections. */
  drainMs: number;
  /** HS256 key of the local identity tokens. */
  signingKey: string;
  /** The payment gateway's public key id (handed to the app). */
  gatewayKeyId: string;
  /** The payment gateway's secret (signs payments; never leaves the server). */
  gatewaySecret: string;
  /** The secret the gateway signs its webhooks with (set in the gateway's dashboard with the webhook). */
  gatewayWebhookSecret: string;
  /** Origin of the payment gateway's REST interface (production; development uses the stand-in). */
  gatewayApiBase: string;
  /** How long a request to the gateway may take. */
  gatewayTimeoutMs: number;
  /** Starts every gateway receipt, telling this deployment's orders from another's on one gateway account. */
  receiptPrefix: string;
  mapsKey: string;
  /** The one origin allowed to call across origins; null = same origin only. */
  appOrigin: string | null;
  identity: 'local' | 'firebase';
  firebaseProjectId: string | null;
  /** Built app served at "/". */
  appDist: string;
  /** How long an unpaid online order holds its stock. */
  paymentTimeoutMs: number;
  /** Token for the staff console; required in production (no token = no console there). */
  staffToken: string | null;
  /** Sign-in codes are written to the server log (there is no SMS provider). */
  smsLog: boolean;
  /** How long a phone sign-in code stays valid. */
  codeExpirySec: number;
  logLevel: LogLevel;
  /** The proxies that may name the client address (X-Forwarded-For), by address or subnet; false = none. */
  trustProxy: false | string[];
  codeLimits: CodeLimits;
  connections: ConnectionLimits;
  /** Where the app loads from besides this server; its pages may reach nothing else. */
  appHosts: AppHosts;
  /** How push messages leave: the server's own streams, or the cloud messaging service. */
  push: PushSettings;
  /** Devices one customer keeps registered for push; registering more lets the oldest go. */
  pushTokensPerCustomer: number;
  /** What one customer's orders not yet accepted by the store (or not yet paid) may hold together. */
  openOrderCaps: OpenOrderCaps;
  /** What the shop must show its customers: the seller, the grievance officer, its own policy pages. */
  legal: LegalInfoReply;
}

export type PushSettings = { kind: 'local' } | ({ kind: 'cloud' } & CloudMessagingSettings);

/** Sign-in code limits, counted per client address and over the whole server. */
export interface CodeLimits {
  sendsPerAddressPerHour: number;
  sendsPerMinute: number;
  checksPerAddressPerHour: number;
}

export interface ConnectionLimits {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection with nothing moving for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; 0 = no limit. */
  perAddress: number;
}

/** The app's outside hosts, as its own build settings name them; null = this server. */
export interface AppHosts {
  backend: string | null;
  images: string | null;
  maps: string | null;
  tiles: string | null;
  localServices: string | null;
  /** Scripts the app adds on demand: sign-in providers, the map library, the checkout. */
  scripts: string[];
  /** The cloud identity's sign-in domain (its pop-ups and frames). */
  identityDomain: string | null;
}

export class SettingsError extends Error {}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Development-only stand-ins; production refuses to start without real values.
const developmentSecrets = {
  signingKey: 'mivo-development-signing-key-not-for-production-use',
  gatewayKeyId: 'rzp_test_mivolocal',
  gatewaySecret: 'mivo-development-gateway-secret',
  gatewayWebhookSecret: 'mivo-development-webhook-secret',
};

const logLevels: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

// 32 random bytes written in base64url; fewer distinct characters than this is a pattern, not a key.
const MIN_SECRET_LENGTH = 43;
const MIN_SECRET_DISTINCT = 12;

interface SecretRule {
  fallback: string;
  /** Checked for length and variety in production; a public id is only checked for being set. */
  strong: boolean;
}

function secret(env: Env, name: string, mode: ServerMode, rule: SecretRule): string {
  const value = text(env, name);
  if (mode === 'development') return value ?? rule.fallback;
  if (value === undefined) throw new SettingsError(`${name} must be set in production mode`);
  if (value === rule.fallback) {
    throw new SettingsError(`${name} is the development default: set a value of your own in production`);
  }
  if (rule.strong) requireStrong(name, value);
  return value;
}

function requireStrong(name: string, value: string): void {
  if (value.length < MIN_SECRET_LENGTH || new Set(value).size < MIN_SECRET_DISTINCT) {
    throw new SettingsError(
      `${name} is too weak: use at least ${MIN_SECRET_LENGTH} random characters (32 random bytes in base64url)`,
    );
  }
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false`);
}

function webOrigin(name: string, raw: string): string {
  let url: URL;
  // A tile address is a template: its placeholders are not part of the host, except a subdomain
  // placeholder ("{s}.tiles.example"), which stands for any subdomain.
  const anySubdomain = /^https?:\/\/\{s\}\./.test(raw);
  try {
    url = new URL(raw.replace(/\{[a-z]\}/g, 'x'));
  } catch {
    throw new SettingsError(`${name} must be an address such as https://shop.example`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must use http or https`);
  }
  return anySubdomain ? url.origin.replace('//x.', '//*.') : url.origin;
}

function origin(env: Env, name: string): string | null {
  const raw = text(env, name);
  return raw === undefined ? null : webOrigin(name, raw);
}

function trustedProxies(env: Env): false | string[] {
  const raw = text(env, 'MIVO_TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'off') return false;
  // Trusting every sender, or a hop count that cannot tell a proxy from a client, would let any
  // client choose the address its limits count against.
  if (raw.toLowerCase() === 'true' || /^\d+$/.test(raw)) {
    throw new SettingsError('MIVO_TRUST_PROXY must list the proxies by address or subnet');
  }
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

// Where the production sign-in providers, map library and checkout come from unless set otherwise.
const defaultScripts = [
  'https://accounts.google.com/gsi/client',
  'https://connect.facebook.net/en_US/sdk.js',
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
  'https://maps.googleapis.com/maps/api/js',
  'https://checkout.razorpay.com/v1/checkout.js',
];

function appHosts(env: Env): AppHosts {
  const scripts = text(env, 'MIVO_APP_SCRIPTS')?.split(',') ?? defaultScripts;
  const identityDomain = text(env, 'MIVO_FIREBASE_AUTH_DOMAIN');
  return {
    backend: origin(env, 'MIVO_BACKEND_BASE_URL'),
    images: origin(env, 'MIVO_IMAGE_HOST_BASE'),
    maps: origin(env, 'MIVO_MAPS_HOST'),
    tiles: origin(env, 'MIVO_TILE_URL'),
    localServices: origin(env, 'MIVO_LOCAL_SERVICES_BASE'),
    scripts: [
      ...new Set(
        scripts
          .map((script) => script.trim())
          .filter((script) => script !== '')
          .map((script) => webOrigin('MIVO_APP_SCRIPTS', script)),
      ),
    ],
    identityDomain: identityDomain
      ? webOrigin('MIVO_FIREBASE_AUTH_DOMAIN', `https://${identityDomain}`)
      : null,
  };
}

function httpsAddress(env: Env, name: string, fallback?: string): string {
  const raw = text(env, name) ?? fallback;
  if (raw === undefined) throw new SettingsError(`${name} must be set when MIVO_PUSH is cloud`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an address such as https://shop.example`);
  }
  // Loopback stays open over plain http for a local stand-in of the service.
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new SettingsError(`${name} must use https`);
  }
  return url.href;
}

function pushSettings(env: Env, firebaseProjectId: string | null): PushSettings {
  const kind = text(env, 'MIVO_PUSH') ?? 'local';
  if (kind === 'local') return { kind };
  if (kind !== 'cloud') throw new SettingsError('MIVO_PUSH must be local or cloud');
  const projectId = text(env, 'MIVO_FCM_PROJECT_ID') ?? firebaseProjectId;
  const clientEmail = text(env, 'MIVO_FCM_CLIENT_EMAIL');
  // Environment files often carry the key on one line with its line breaks written as \n.
  const privateKey = text(env, 'MIVO_FCM_PRIVATE_KEY')?.replace(/\\n/g, '\n');
  if (!projectId) throw new SettingsError('MIVO_FCM_PROJECT_ID must be set when MIVO_PUSH is cloud');
  if (!clientEmail) throw new SettingsError('MIVO_FCM_CLIENT_EMAIL must be set when MIVO_PUSH is cloud');
  if (!privateKey) throw new SettingsError('MIVO_FCM_PRIVATE_KEY must be set when MIVO_PUSH is cloud');
  try {
    createPrivateKey(privateKey);
  } catch {
    throw new SettingsError('MIVO_FCM_PRIVATE_KEY must be the PEM text of the service account key');
  }
  return {
    kind,
    projectId,
    account: {
      clientEmail,
      privateKey,
      tokenUri: httpsAddress(env, 'MIVO_FCM_TOKEN_URI', 'https://oauth2.googleapis.com/token'),
    },
    endpoint: httpsAddress(env, 'MIVO_FCM_ENDPOINT', 'https://fcm.googleapis.com'),
    appLink: httpsAddress(env, 'MIVO_PUSH_LINK'),
  };
}

function receiptPrefix(env: Env): string {
  const prefix = text(env, 'MIVO_RECEIPT_PREFIX') ?? 'mivo';
  if (!receiptPrefixPattern.test(prefix)) {
    throw new SettingsError('MIVO_RECEIPT_PREFIX must be 1 to 10 of A-Z a-z 0-9 _');
  }
  return prefix;
}

// Customers are shown who sells and whom to complain to (India's consumer protection rules for online
// shops ask for both). Development names a made-up seller; production refuses to start without its own.
const developmentLegal = {
  MIVO_SELLER_NAME: 'MIVO Fresh Foods Private Limited',
  MIVO_SELLER_ADDRESS: 'Plot 14, Sector 18, Udyog Vihar, Gurugram, Haryana 122015',
  MIVO_GRIEVANCE_OFFICER_NAME: 'Anita Sharma',
  MIVO_GRIEVANCE_OFFICER_PHONE: '+91 90000 00100',
  MIVO_GRIEVANCE_OFFICER_EMAIL: 'grievance@mivo.example',
} as const;

function legalText(env: Env, name: keyof typeof developmentLegal, mode: ServerMode): string | null {
  const value = text(env, name);
  if (value !== undefined) {
    if (value.length > 300) throw new SettingsError(`${name} must be at most 300 characters`);
    return value;
  }
  return mode === 'development' ? developmentLegal[name] : null;
}

function required(name: string, value: string | null): string {
  if (value === null)
    throw new SettingsError(`${name} must be set in production mode (customers are shown it)`);
  return value;
}

// Both end up in links ("tel:", "mailto:"), so they must be what they say they are.
const phonePattern = /^\+?[0-9][0-9 -]{5,19}$/;
const emailPattern = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/;

/** The address of a deployment's own policy page: https (plain http only in development), or null. */
function policyAddress(env: Env, name: string, mode: ServerMode): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an address such as https://shop.example/terms`);
  }
  const allowed = mode === 'development' ? ['https:', 'http:'] : ['https:'];
  if (!allowed.includes(url.protocol)) throw new SettingsError(`${name} must use https`);
  return url.href;
}

function legalSettings(env: Env, mode: ServerMode): LegalInfoReply {
  const phone = legalText(env, 'MIVO_GRIEVANCE_OFFICER_PHONE', mode);
  const email = legalText(env, 'MIVO_GRIEVANCE_OFFICER_EMAIL', mode);
  if (phone !== null && !phonePattern.test(phone)) {
    throw new SettingsError('MIVO_GRIEVANCE_OFFICER_PHONE must be a phone number such as +91 98765 43210');
  }
  if (email !== null && !emailPattern.test(email)) {
    throw new SettingsError('MIVO_GRIEVANCE_OFFICER_EMAIL must be an e-mail address');
  }
  if (phone === null && email === null) {
    throw new SettingsError(
      'MIVO_GRIEVANCE_OFFICER_PHONE or MIVO_GRIEVANCE_OFFICER_EMAIL must be set in production mode',
    );
  }
  const named = (name: keyof typeof developmentLegal) => required(name, legalText(env, name, mode));
  return {
    seller: { name: named('MIVO_SELLER_NAME'), address: named('MIVO_SELLER_ADDRESS') },
    grievanceOfficer: { name: named('MIVO_GRIEVANCE_OFFICER_NAME'), phone, email },
    policies: {
      terms: policyAddress(env, 'MIVO_TERMS_URL', mode),
      privacy: policyAddress(env, 'MIVO_PRIVACY_URL', mode),
      refunds: policyAddress(env, 'MIVO_REFUND_POLICY_URL', mode),
    },
  };
}

/** Reads the settings from the environment; error messages name variables, never their values. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const modeText = text(env, 'MIVO_MODE') ?? 'production';
  if (modeText !== 'development' && modeText !== 'production') {
    throw new SettingsError('MIVO_MODE must be development or production');
  }
  const mode: ServerMode = modeText;
  const identity = text(env, 'MIVO_IDENTITY') ?? 'local';
  if (identity !== 'local' && identity !== 'firebase') {
    throw new SettingsError('MIVO_IDENTITY must be local or firebase');
  }
  const firebaseProjectId = text(env, 'MIVO_FIREBASE_PROJECT_ID') ?? null;
  if (identity === 'firebase' && !firebaseProjectId) {
    throw new SettingsError('MIVO_FIREBASE_PROJECT_ID must be set when MIVO_IDENTITY is firebase');
  }
  // The local identity's codes reach no phone and its demo accounts are shared by everyone.
  if (mode === 'production' && identity !== 'firebase') {
    throw new SettingsError(
      'MIVO_IDENTITY must be firebase in production mode (the local identity is for development only)',
    );
  }
  const logLevel = (text(env, 'MIVO_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!logLevels.includes(logLevel))
    throw new SettingsError(`MIVO_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  const staffToken = text(env, 'MIVO_STAFF_TOKEN') ?? null;
  if (staffToken !== null && staffToken.length < 16) {
    throw new SettingsError('MIVO_STAFF_TOKEN must be at least 16 characters');
  }
  if (staffToken !== null && mode === 'production') requireStrong('MIVO_STAFF_TOKEN', staffToken);

  return {
    mode,
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'MIVO_DATA_DIR') ?? path.join(serverRoot, 'data')),
    databaseUrl: databaseUrl(env),
    poolSize: wholeNumber(env, 'MIVO_DATABASE_POOL_SIZE', 10, 1, 1000),
    drainMs: wholeNumber(env, 'MIVO_DRAIN_SEC', 10, 0, 600) * 1000,
    signingKey: secret(env, 'MIVO_SIGNING_KEY', mode, {
      fallback: developmentSecrets.signingKey,
      strong: true,
    }),
    gatewayKeyId: secret(env, 'MIVO_GATEWAY_KEY_ID', mode, {
      fallback: developmentSecrets.gatewayKeyId,
      strong: false,
    }),
    gatewaySecret: secret(env, 'MIVO_GATEWAY_SECRET', mode, {
      fallback: developmentSecrets.gatewaySecret,
      strong: true,
    }),
    gatewayWebhookSecret: secret(env, 'MIVO_GATEWAY_WEBHOOK_SECRET', mode, {
      fallback: developmentSecrets.gatewayWebhookSecret,
      strong: true,
    }),
    // Basic authentication carries the secret: never over plain http, but to a loopback stand-in.
    gatewayApiBase: new URL(httpsAddress(env, 'MIVO_GATEWAY_API_BASE', 'https://api.razorpay.com')).origin,
    gatewayTimeoutMs: wholeNumber(env, 'MIVO_GATEWAY_TIMEOUT_SEC', 15, 1, 120) * 1000,
    receiptPrefix: receiptPrefix(env),
    mapsKey: text(env, 'MIVO_MAPS_KEY') ?? 'local-maps-key',
    appOrigin: origin(env, 'MIVO_APP_ORIGIN'),
    identity,
    firebaseProjectId,
    appDist: path.resolve(text(env, 'MIVO_APP_DIST') ?? path.join(serverRoot, '..', 'app', 'dist')),
    // A payment attempt at the gateway may take up to 15 minutes (a payment app still holding the
    // request after the checkout sheet gave up), so no hold is shorter.
    paymentTimeoutMs: wholeNumber(env, 'MIVO_PAYMENT_TIMEOUT_MIN', 15, 15, 24 * 60) * 60_000,
    staffToken,
    smsLog: flag(env, 'MIVO_SMS_LOG', mode === 'development'),
    codeExpirySec: wholeNumber(env, 'MIVO_CODE_EXPIRY_SEC', 300, 30, 3600),
    logLevel,
    trustProxy: trustedProxies(env),
    codeLimits: {
      sendsPerAddressPerHour: wholeNumber(env, 'MIVO_CODE_SENDS_PER_ADDRESS', 30, 1, 100_000),
      sendsPerMinute: wholeNumber(env, 'MIVO_CODE_SENDS_PER_MINUTE', 120, 1, 1_000_000),
      checksPerAddressPerHour: wholeNumber(env, 'MIVO_CODE_CHECKS_PER_ADDRESS', 100, 1, 100_000),
    },
    connections: {
      requestTimeoutMs: wholeNumber(env, 'MIVO_REQUEST_TIMEOUT_SEC', 30, 1, 600) * 1000,
      idleTimeoutMs: wholeNumber(env, 'MIVO_IDLE_TIMEOUT_SEC', 60, 1, 3600) * 1000,
      keepAliveTimeoutMs: wholeNumber(env, 'MIVO_KEEP_ALIVE_SEC', 5, 1, 600) * 1000,
      perAddress: wholeNumber(env, 'MIVO_CONNECTIONS_PER_ADDRESS', 256, 0, 100_000),
    },
    appHosts: appHosts(env),
    push: pushSettings(env, firebaseProjectId),
    pushTokensPerCustomer: wholeNumber(env, 'MIVO_PUSH_TOKENS_PER_CUSTOMER', 10, 1, 100),
    openOrderCaps: openOrderCaps(env),
    legal: legalSettings(env, mode),
  };
}

/** Checked for its form only; the address may hold a password, so no message repeats it. */
function databaseUrl(env: Env): string | null {
  const raw = text(env, 'MIVO_DATABASE_URL');
  if (raw === undefined) return null;
  let protocol: string;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    throw new SettingsError('MIVO_DATABASE_URL must be an address like postgres://user@host:5432/mivo');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new SettingsError('MIVO_DATABASE_URL must be a postgres:// address');
  return raw;
}

function openOrderCaps(env: Env): OpenOrderCaps {
  const fallback = defaultOpenOrderCaps;
  return {
    orders: wholeNumber(env, 'MIVO_OPEN_ORDERS', fallback.orders, 1, 100),
    totalPaise: wholeNumber(env, 'MIVO_OPEN_ORDER_TOTAL', fallback.totalPaise / 100, 1, 10_000_000) * 100,
    unitsPerItemMilli:
      wholeNumber(env, 'MIVO_OPEN_UNITS_PER_ITEM', fallback.unitsPerItemMilli / 1000, 1, 100_000) * 1000,
    kilogramsPerItemMilli:
      wholeNumber(env, 'MIVO_OPEN_KG_PER_ITEM', fallback.kilogramsPerItemMilli / 1000, 1, 100_000) * 1000,
  };
}

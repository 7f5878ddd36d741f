import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type ServerMode = 'development' | 'production';
export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface ServerSettings {
  mode: ServerMode;
  port: number;
  host: string;
  /** Folder holding the database file; created on first start. */
  dataDir: string;
  /** HS256 key of the local identity tokens. */
  signingKey: string;
  /** The payment gateway's public key id (handed to the app). */
  gatewayKeyId: string;
  /** The payment gateway's secret (signs payments; never leaves the server). */
  gatewaySecret: string;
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
}

export class SettingsError extends Error {}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Development-only stand-ins; production refuses to start without real values.
const developmentSecrets = {
  signingKey: 'mivo-development-signing-key-not-for-production-use',
  gatewayKeyId: 'rzp_test_mivolocal',
  gatewaySecret: 'mivo-development-gateway-secret',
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

function secret(env: Env, name: string, mode: ServerMode, fallback: string, minLength: number): string {
  const value = text(env, name);
  if (value !== undefined) {
    if (value.length < minLength) throw new SettingsError(`${name} must be at least ${minLength} characters`);
    return value;
  }
  if (mode === 'development') return fallback;
  throw new SettingsError(`${name} must be set in production mode`);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false`);
}

function origin(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an origin such as https://shop.example`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must use http or https`);
  }
  return url.origin;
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
  const logLevel = (text(env, 'MIVO_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!logLevels.includes(logLevel))
    throw new SettingsError(`MIVO_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  const staffToken = text(env, 'MIVO_STAFF_TOKEN') ?? null;
  if (staffToken !== null && staffToken.length < 16) {
    throw new SettingsError('MIVO_STAFF_TOKEN must be at least 16 characters');
  }

  return {
    mode,
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'MIVO_DATA_DIR') ?? path.join(serverRoot, 'data')),
    signingKey: secret(env, 'MIVO_SIGNING_KEY', mode, developmentSecrets.signingKey, 32),
    gatewayKeyId: secret(env, 'MIVO_GATEWAY_KEY_ID', mode, developmentSecrets.gatewayKeyId, 8),
    gatewaySecret: secret(env, 'MIVO_GATEWAY_SECRET', mode, developmentSecrets.gatewaySecret, 16),
    mapsKey: text(env, 'MIVO_MAPS_KEY') ?? 'local-maps-key',
    appOrigin: origin(env, 'MIVO_APP_ORIGIN'),
    identity,
    firebaseProjectId,
    appDist: path.resolve(text(env, 'MIVO_APP_DIST') ?? path.join(serverRoot, '..', 'app', 'dist')),
    paymentTimeoutMs: wholeNumber(env, 'MIVO_PAYMENT_TIMEOUT_MIN', 15, 1, 24 * 60) * 60_000,
    staffToken,
    smsLog: flag(env, 'MIVO_SMS_LOG', mode === 'development'),
    codeExpirySec: wholeNumber(env, 'MIVO_CODE_EXPIRY_SEC', 300, 30, 3600),
    logLevel,
  };
}

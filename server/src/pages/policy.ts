import { createHash } from 'node:crypto';
import type { AppHosts, ServerSettings } from '../settings';

export type PolicySettings = Pick<ServerSettings, 'appHosts' | 'identity' | 'mode' | 'gatewayApiBase'>;

// What the cloud identity and push reach on their own: token and account services, installation
// and registration for push, and the reCAPTCHA that guards phone sign-in.
const cloudApis = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
const recaptcha = ['https://www.google.com', 'https://www.gstatic.com'];

/** The inline scripts of a page, as CSP source hashes, so they run without 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function sources(...lists: (string | null | readonly string[])[]): string {
  const all = lists.flatMap((entry) => (entry === null ? [] : typeof entry === 'string' ? [entry] : entry));
  return [...new Set(all)].join(' ');
}

function hostsOf(hosts: AppHosts) {
  return {
    fetched: [hosts.backend, hosts.localServices, hosts.maps, hosts.images].filter((h) => h !== null),
    pictures: [hosts.images, hosts.tiles, hosts.maps].filter((h) => h !== null),
  };
}

/**
 * The Content-Security-Policy of the app's pages: this server, the hosts the app is built to use,
 * the scripts it adds on demand and, with the cloud identity, the cloud's own services.
 */
export function contentSecurityPolicy(settings: PolicySettings, scriptHashes: readonly string[]): string {
  const { appHosts } = settings;
  const { fetched, pictures } = hostsOf(appHosts);
  const cloud = settings.identity === 'firebase';
  // The gateway's checkout script draws its sheet in a frame of the gateway's own; development pays in-app.
  const checkoutFrame = settings.mode === 'production' ? settings.gatewayApiBase : null;
  const directives = [
    `default-src 'self'`,
    // The code scanner compiles its WebAssembly reader; no other code is evaluated from text.
    `script-src ${sources("'self'", "'wasm-unsafe-eval'", scriptHashes, appHosts.scripts, cloud ? recaptcha : [])}`,
    // Map and slider code set positions through style attributes.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources("'self'", 'data:', 'blob:', pictures)}`,
    `font-src 'self'`,
    `connect-src ${sources("'self'", fetched, appHosts.scripts, cloud ? cloudApis : [])}`,
    `frame-src ${sources("'self'", appHosts.identityDomain, appHosts.scripts, checkoutFrame, cloud ? recaptcha : [])}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ];
  return directives.join('; ');
}

export type DevicePlatform = 'ios' | 'android' | 'web';

declare global {
  interface Window {
    /** Set by a native shell that wraps the app, before the app's script runs. */
    mivoShell?: { platform?: unknown };
  }
}

export interface DeviceFacts {
  userAgent: string;
  /** `navigator.maxTouchPoints`: tells an iPad (desktop-class user agent) from a Mac. */
  maxTouchPoints: number;
  shellPlatform?: unknown;
}

/** Decides the platform from the facts a browser reports; a native shell's own word wins. */
export function platformOf({ userAgent, maxTouchPoints, shellPlatform }: DeviceFacts): DevicePlatform {
  if (shellPlatform === 'ios' || shellPlatform === 'android') return shellPlatform;
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

/** The platform the app runs on now. */
export function devicePlatform(): DevicePlatform {
  if (typeof navigator === 'undefined') return 'web';
  return platformOf({
    userAgent: navigator.userAgent ?? '',
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    shellPlatform: typeof window === 'undefined' ? undefined : window.mivoShell?.platform,
  });
}

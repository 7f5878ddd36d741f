import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { UsageAnalytics } from '../platform/analytics/types';
import type { ConnectivityMonitor } from '../platform/connectivity/types';
import type { GeolocationService } from '../platform/geolocation/types';
import type { IdentityService } from '../platform/identity/types';
import type { MapsWebServices } from '../platform/maps/types';
import type { LocalNotificationService } from '../platform/notifications/types';
import type { PaymentCheckout } from '../platform/payment/types';
import type { PushService } from '../platform/push/types';
import type { CodeScanner } from '../platform/scanner/types';
import type { SocialSignIn } from '../platform/socialSignIn/types';
import type { BackendClient } from '../services/backend';

/**
 * Every outside service the app talks to, built once at start-up from the settings. Screens read
 * them with `useServices()`, holders and plain modules with `services()`; tests hand in fakes
 * through `provideServices` (or a `ServicesProvider`) instead of replacing modules.
 */
export interface AppServices {
  /** The shop's backend; every call ends in one result (`BackendResult`). */
  backend: BackendClient;
  identity: IdentityService;
  socialSignIn: SocialSignIn;
  push: PushService;
  notifications: LocalNotificationService;
  connectivity: ConnectivityMonitor;
  geolocation: GeolocationService;
  maps: MapsWebServices;
  scanner: CodeScanner;
  payment: PaymentCheckout;
  /** Null when the deployment records nothing. */
  analytics: UsageAnalytics | null;
}

let current: AppServices | null = null;

/** Start-up (and each test) fills the registry before anything reads it. */
export function provideServices(services: AppServices): void {
  current = services;
}

/** The services start-up built; reading them earlier is a wiring mistake, not a state to handle. */
export function services(): AppServices {
  if (current === null) throw new Error('The app services are read before start-up provided them.');
  return current;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ value, children }: { value: AppServices; children: ComponentChildren }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The services for a screen's wiring: the provider's, else the ones start-up registered. */
export function useServices(): AppServices {
  return useContext(ServicesContext) ?? services();
}

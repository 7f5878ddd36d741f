import type { LatLng } from '../models/latLng';
import type { PushMessage } from '../models/pushMessage';
import type { ConnectivityMonitor, NetworkState } from '../platform/connectivity/types';
import type { GeolocationService, LocationPermission } from '../platform/geolocation/types';
import {
  type IdentityCredential,
  IdentityError,
  type IdentityService,
  type IdentityUser,
  type PhoneVerification,
} from '../platform/identity/types';
import type { MapsWebServices } from '../platform/maps/types';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
} from '../platform/notifications/types';
import { FakeCheckout } from '../platform/payment/testCheckout';
import type { PushService } from '../platform/push/types';
import { FakeScanner } from '../platform/scanner/testScanner';
import { type SocialSignIn, SocialSignInError } from '../platform/socialSignIn/types';
import type { AppServices } from '../startup/services';
import { realBackend } from './backend';

/** Nobody is signed in and nothing signs anyone in: codes are never sent, credentials refused. */
export class NoUserIdentity implements IdentityService {
  async ready(): Promise<void> {}

  currentUser(): IdentityUser | null {
    return null;
  }

  onAuthStateChanged(cb: (user: IdentityUser | null) => void): () => void {
    cb(null);
    return () => {};
  }

  phoneVerification(): PhoneVerification {
    return { sendCode: async () => {}, verifyCode: async () => false };
  }

  async signInWithCredential(_credential: IdentityCredential): Promise<IdentityUser> {
    throw new IdentityError('invalid-credential');
  }

  async updateDisplayName(): Promise<void> {
    throw new IdentityError('no-current-user');
  }

  async signOut(): Promise<void> {}

  async deleteUser(): Promise<void> {
    throw new IdentityError('no-current-user');
  }

  reauthenticateWithPhone(): PhoneVerification {
    return this.phoneVerification();
  }

  async reauthenticateWithCredential(): Promise<void> {
    throw new IdentityError('no-current-user');
  }
}

/** Every provider refuses before handing over a credential. */
export function refusingSocialSignIn(): SocialSignIn {
  const refuse = async (): Promise<never> => {
    throw new SocialSignInError('refused');
  };
  return {
    google: { signIn: refuse },
    facebook: { logIn: async () => ({ status: 'failed', message: 'refused' }), profile: refuse },
    apple: { getCredential: refuse },
  };
}

/** No token and no messages until a test hands one in with `receive` or `open`. */
export class FakePush implements PushService {
  token: string | null = null;
  readonly #received = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#received.add(listener);
    return () => this.#received.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  /** A message arriving while the app is open. */
  receive(message: PushMessage): void {
    for (const listener of this.#received) listener(message);
  }

  /** The customer tapped a message's notification. */
  open(message: PushMessage): void {
    for (const listener of this.#opened) listener(message);
  }
}

/** Keeps the channels and every notification shown; `permitted` decides the permission. */
export class RecordingNotifications implements LocalNotificationService {
  permitted = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: { notification: LocalNotification; channel: NotificationChannel }[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  permission(): NotificationPermission {
    return this.permitted ? 'granted' : 'denied';
  }

  async ensurePermission(): Promise<boolean> {
    return this.permitted;
  }

  async show(notification: LocalNotification, channel: NotificationChannel): Promise<boolean> {
    if (!this.permitted) return false;
    this.shown.push({ notification, channel });
    return true;
  }
}

/** A network the test switches with `set`; like the real monitor it reports changes only. */
export class FakeConnectivity implements ConnectivityMonitor {
  readonly #listeners = new Set<(state: NetworkState) => void>();

  constructor(public state: NetworkState = 'wifi') {}

  async checkConnectivity(): Promise<NetworkState> {
    return this.state;
  }

  onConnectivityChanged(listener: (state: NetworkState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(state: NetworkState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.#listeners) listener(state);
  }
}

/** Answers the permission and position the test sets; counts the permission requests. */
export class FakeGeolocation implements GeolocationService {
  permissionRequests = 0;

  constructor(
    public permission: LocationPermission = 'granted',
    public position: LatLng | null = null,
  ) {}

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async currentPosition(): Promise<LatLng | null> {
    return this.permission === 'granted' ? this.position : null;
  }
}

/** Every map web service fails (answers null), as when it cannot be reached. */
export function silentMaps(): MapsWebServices {
  return {
    attribution: null,
    nearbyPlaces: async () => null,
    reverseGeocode: async () => null,
    autocomplete: async () => null,
    placeLocation: async () => null,
  };
}

/**
 * Inert services for a test, with the members it cares about handed in. The backend is the app's
 * own client to `config.backendBaseUrl` (a test's loopback server), as the identity handed in.
 */
export function fakeServices(overrides: Partial<AppServices> = {}): AppServices {
  const identity = overrides.identity ?? new NoUserIdentity();
  return {
    backend: realBackend(identity),
    identity,
    socialSignIn: refusingSocialSignIn(),
    push: new FakePush(),
    notifications: new RecordingNotifications(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    maps: silentMaps(),
    scanner: new FakeScanner(),
    payment: new FakeCheckout(),
    analytics: null,
    ...overrides,
  };
}

import type { LatLng } from '../../models/latLng';
import type { LocationApis } from './browser';

/** What the customer does at the browser's permission prompt. */
export type PromptAnswer = 'allow' | 'dismiss' | 'block';

function positionError(code: 1 | 2 | 3): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

/**
 * A device location for tests, where happy-dom has none: the browser's geolocation and permissions
 * APIs over a scripted device and customer.
 */
export class TestLocationDevice implements LocationApis {
  permission: PermissionState = 'prompt';
  promptAnswer: PromptAnswer = 'allow';
  serviceOn = true;
  /** Where the device is; null: no fix arrives in time. */
  position: LatLng | null = { lat: 28.5245, lng: 77.2066 };
  /** Times the permission prompt was shown. */
  prompts = 0;
  /** Times a position was asked for. */
  positionRequests = 0;

  readonly permissions = {
    query: async (_descriptor: PermissionDescriptor) => ({ state: this.permission }) as PermissionStatus,
  };

  readonly geolocation: Geolocation = {
    getCurrentPosition: (success, error) => {
      this.positionRequests++;
      void Promise.resolve().then(() => {
        const failure = this.#failure();
        if (failure !== null) error?.(positionError(failure));
        else if (this.position) success(this.#fix(this.position));
      });
    },
    watchPosition: () => 0,
    clearWatch: () => {},
  };

  /** Puts this device in place of the browser's (until `restore`). */
  install(target: object = navigator): () => void {
    const saved = ['geolocation', 'permissions'].map(
      (key) => [key, Object.getOwnPropertyDescriptor(target, key)] as const,
    );
    Object.defineProperty(target, 'geolocation', { value: this.geolocation, configurable: true });
    Object.defineProperty(target, 'permissions', { value: this.permissions, configurable: true });
    return () => {
      for (const [key, descriptor] of saved) {
        if (descriptor) Object.defineProperty(target, key, descriptor);
        else Reflect.deleteProperty(target, key);
      }
    };
  }

  #failure(): 1 | 2 | 3 | null {
    if (this.permission === 'prompt') {
      this.prompts++;
      if (this.promptAnswer === 'block') this.permission = 'denied';
      if (this.promptAnswer !== 'allow') return 1;
      this.permission = 'granted';
    }
    if (this.permission === 'denied') return 1;
    if (!this.serviceOn) return 2;
    return this.position === null ? 3 : null;
  }

  #fix(at: LatLng): GeolocationPosition {
    const coords = {
      latitude: at.lat,
      longitude: at.lng,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    return { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) };
  }
}

import type { PushMessage } from '../../models/pushMessage';

export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push-messaging service as the app uses it. */
export interface PushService {
  /** The device's registration token, or null where the platform has no push support. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is open; every listener gets every message. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the customer tapped to open the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** How the system itself presents messages while the app is in front (Apple platforms only). */
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
}

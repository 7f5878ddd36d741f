/*
 * Runs the Google, Facebook and Apple browser sign-ins behind one common shape. A call first goes
 * through `script`, which loads the provider's script and picks the global it left on the window,
 * then wraps the provider's callbacks or promise into the result the caller expects. Facebook's
 * set-up is kept in module state and shared between login and profile, while Google and Apple are
 * set up anew for each sign-in. Dismissals are reported differently: null from Google, a
 * 'cancelled' status from Facebook, a rejection from Apple.
 */
import { config } from '../../config';
import { loadScript } from './loadScript';
import { type AppleScope, type FacebookLoginResult, type SocialSignIn, SocialSignInError } from './types';

// The few calls we make on each provider's browser script, typed from how we use them.
interface GoogleTokenResponse {
  access_token?: string;
  error?: string;
}
interface GoogleTokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}
interface GoogleScript {
  accounts: {
    oauth2: {
      initTokenClient(options: {
        client_id: string;
        scope: string;
        callback: (response: GoogleTokenResponse) => void;
        error_callback: (error: { type: string }) => void;
      }): GoogleTokenClient;
    };
  };
}
interface FacebookAuthResponse {
  accessToken: string;
}
interface FacebookScript {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(
    callback: (response: { status: string; authResponse: FacebookAuthResponse | null }) => void,
    options: { scope: string },
  ): void;
  /**
   * Facebook reports a failed call through this same callback, as an `error` key in the response,
   * hence the loose record type.
   */
  api(path: string, params: { fields: string }, callback: (response: Record<string, unknown>) => void): void;
}
interface AppleScript {
  auth: {
    init(options: {
      clientId: string;
      scope: string;
      redirectURI: string;
      usePopup: boolean;
      nonce: string;
    }): void;
    signIn(): Promise<{ authorization: { id_token: string } }>;
  };
}
/**
 * Each global is optional because it exists only once its provider's script has run.
 */
type ProviderWindow = Window & { google?: GoogleScript; FB?: FacebookScript; AppleID?: AppleScript };

const providerWindow = (): ProviderWindow => window as ProviderWindow;

/**
 * `pick` runs only after the load, so it sees the global the script has just set; a script that
 * loaded without setting it rejects here instead of failing later on undefined.
 */
async function script<T>(url: string, pick: (w: ProviderWindow) => T | undefined): Promise<T> {
  await loadScript(url);
  const loaded = pick(providerWindow());
  if (!loaded) throw new SocialSignInError(`${url} did not set up its sign-in.`);
  return loaded;
}

/**
 * Holds the promise, not the finished script, so that calls made while it is still loading share
 * one load and one `init`.
 */
let facebookReady: Promise<FacebookScript> | null = null;

function facebook(): Promise<FacebookScript> {
  facebookReady ??= script(config.socialSignIn.facebook.scriptUrl, (w) => w.FB).then(
    (fb) => {
      fb.init({
        appId: config.socialSignIn.facebook.appId,
        version: config.socialSignIn.facebook.apiVersion,
        cookie: false,
        xfbml: false,
      });
      return fb;
    },
    (error: unknown) => {
      // Forgets a failed load, so the next call tries again instead of getting the same rejection.
      facebookReady = null;
      throw error;
    },
  );
  return facebookReady;
}

/**
 * Apple's own scope names: ['email', 'fullName'] is requested as "email name".
 */
const appleScopes: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

/**
 * The providers' own browser sign-in, each script loaded only when the customer picks it. Google
 * hands over an access token only (its token client gives no ID token); the identity service
 * accepts a Google credential made from the access token alone.
 */
export const productionSocialSignIn = {
  google: {
    async signIn() {
      const google = await script(config.socialSignIn.google.scriptUrl, (w) => w.google);
      return new Promise((resolve, reject) => {
        const client = google.accounts.oauth2.initTokenClient({
          client_id: config.socialSignIn.google.clientId,
          scope: 'openid email profile',
          callback: (response) => {
            // A token wins over anything else in the response; without one, 'access_denied' counts
            // as a dismissal (null) and any other error rejects.
            if (response.access_token) resolve({ idToken: '', accessToken: response.access_token });
            else if (response.error === 'access_denied') resolve(null);
            else reject(new SocialSignInError(response.error ?? 'Google gave no token.'));
          },
          // Popup trouble arrives here and not in `callback`, so both must settle the promise or
          // the caller would wait forever.
          error_callback: (error) => {
            if (error.type === 'popup_closed') resolve(null);
            else reject(new SocialSignInError(`Google sign-in failed: ${error.type}`));
          },
        });
        // Asks for the account chooser even when the browser already has a Google session.
        client.requestAccessToken({ prompt: 'select_account' });
      });
    },
  },
  facebook: {
    async logIn(permissions) {
      let fb: FacebookScript;
      try {
        fb = await facebook();
      } catch (error) {
        // A script that cannot be loaded becomes a 'failed' result, so the caller handles it like
        // any other login outcome; `profile` rejects instead.
        return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
      }
      return new Promise<FacebookLoginResult>((resolve) => {
        fb.login(
          (response) => {
            // Both checks are needed, as `authResponse` may be null; any other answer counts as
            // cancelled.
            if (response.status === 'connected' && response.authResponse) {
              resolve({ status: 'success', accessToken: response.authResponse.accessToken });
            } else {
              resolve({ status: 'cancelled', message: 'User cancelled login' });
            }
          },
          { scope: permissions.join(',') },
        );
      });
    },
    // '/me' means the customer logged in to Facebook, so `logIn` has to succeed first.
    async profile(fields) {
      const fb = await facebook();
      return new Promise((resolve, reject) => {
        fb.api('/me', { fields }, (response) => {
          if ('error' in response) reject(new SocialSignInError('Facebook refused the profile request.'));
          else resolve(response);
        });
      });
    },
  },
  apple: {
    async getCredential({ scopes, nonce }) {
      const apple = await script(config.socialSignIn.apple.scriptUrl, (w) => w.AppleID);
      // Repeated for each request because the nonce and scopes belong to that one sign-in.
      apple.auth.init({
        clientId: config.socialSignIn.apple.serviceId,
        scope: scopes.map((scope) => appleScopes[scope]).join(' '),
        redirectURI: config.socialSignIn.apple.redirectUri,
        usePopup: true,
        nonce,
      });
      // A rejection, such as a closed popup, passes straight to the caller.
      const answer = await apple.auth.signIn();
      return { identityToken: answer.authorization.id_token };
    },
  },
} satisfies SocialSignIn;

import type { Auth, AuthCredential, ConfirmationResult, RecaptchaVerifier, User } from 'firebase/auth';
import { afterFirstScreen } from '../afterFirstScreen';
import { cloudApp } from '../push/cloudApp';
import {
  type IdentityCredential,
  IdentityError,
  type IdentityService,
  type IdentityUser,
  type PhoneVerification,
  type PhoneVerificationCallbacks,
  type PhoneVerificationOptions,
} from './types';

type AuthSdk = typeof import('firebase/auth');

interface Loaded {
  sdk: AuthSdk;
  auth: Auth;
}

// The SDK is fetched on first use only, so a deployment on the local services never loads it.
let loading: Promise<Loaded> | null = null;
let loaded: Loaded | null = null;

function load(): Promise<Loaded> {
  loading ??= (async () => {
    const [app, sdk] = await Promise.all([cloudApp(), import('firebase/auth')]);
    loaded = { sdk, auth: sdk.getAuth(app) };
    return loaded;
  })();
  return loading;
}

/** The SDK's error code without its "auth/" prefix, or null for an error that has none. */
function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code.replace(/^auth\//, '') : null;
}

function asIdentityError(error: unknown): unknown {
  const code = codeOf(error);
  if (code === null || error instanceof IdentityError) return error;
  return new IdentityError(code, error instanceof Error ? error.message : code);
}

/** Runs an SDK call, turning its refusals into IdentityErrors with the bare code. */
async function guarded<T>(work: (loaded: Loaded) => Promise<T>): Promise<T> {
  try {
    return await work(await load());
  } catch (error) {
    throw asIdentityError(error);
  }
}

function requireUser(auth: Auth): User {
  if (auth.currentUser === null) throw new IdentityError('no-current-user', 'Nobody is signed in.');
  return auth.currentUser;
}

/** The invisible reCAPTCHA, installed once for the whole app, re-made after a failed send. */
let verifier: RecaptchaVerifier | null = null;

function recaptcha({ sdk, auth }: Loaded): RecaptchaVerifier {
  if (verifier === null) {
    const host = document.createElement('div');
    host.hidden = true;
    document.body.append(host);
    verifier = new sdk.RecaptchaVerifier(auth, host, { size: 'invisible' });
  }
  return verifier;
}

function dropRecaptcha(): void {
  verifier?.clear();
  verifier = null;
}

function toSdkCredential(sdk: AuthSdk, credential: IdentityCredential): AuthCredential {
  switch (credential.providerId) {
    case 'google.com':
      return sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook.com':
      return sdk.FacebookAuthProvider.credential(credential.accessToken);
    case 'apple.com':
      return new sdk.OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
  }
}

/** Sends a code to the number: a sign-in, or a confirmation of the signed-in user. */
type SendCode = (
  session: Loaded,
  phoneNumber: string,
  verifier: RecaptchaVerifier,
) => Promise<ConfirmationResult>;

const signInByPhone: SendCode = ({ sdk, auth }, phoneNumber, verifier) =>
  sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);

const reauthenticateByPhone: SendCode = ({ sdk, auth }, phoneNumber, verifier) =>
  sdk.reauthenticateWithPhoneNumber(requireUser(auth), phoneNumber, verifier);

function phoneRun(
  send: SendCode,
  options: PhoneVerificationOptions,
  callbacks: PhoneVerificationCallbacks,
): PhoneVerification {
  // Automatic retrieval and the code's lifetime belong to the native SDKs; the web SDK has neither.
  let confirmation: ConfirmationResult | null = null;
  const report = (error: unknown) => {
    const code = codeOf(error);
    if (code !== null && code !== 'network-request-failed') callbacks.verificationFailed(code);
    else callbacks.onError(error);
  };
  return {
    async sendCode() {
      let result: ConfirmationResult;
      try {
        const session = await load();
        result = await send(session, options.phoneNumber, recaptcha(session));
      } catch (error) {
        dropRecaptcha();
        report(error);
        return;
      }
      confirmation = result;
      callbacks.codeSent();
    },
    async verifyCode(code) {
      if (confirmation === null) return false;
      try {
        await confirmation.confirm(code);
      } catch (error) {
        report(error);
        return false;
      }
      callbacks.verificationCompleted();
      return true;
    },
  };
}

/** The identity service on Firebase Authentication. */
export const firebaseIdentity = {
  async ready() {
    try {
      await guarded(({ auth }) => auth.authStateReady());
    } catch {
      // Without the SDK nobody can be signed in; the app then starts signed out.
    }
  },

  currentUser(): IdentityUser | null {
    return loaded?.auth.currentUser ?? null;
  },

  /** The first call-back comes once the SDK knows the kept sign-in state. */
  onAuthStateChanged(cb: (user: IdentityUser | null) => void) {
    let ended = false;
    let unsubscribe: (() => void) | null = null;
    afterFirstScreen()
      .then(load)
      .then(
        ({ sdk, auth }) => {
          if (!ended) unsubscribe = sdk.onAuthStateChanged(auth, (user) => cb(user));
        },
        () => {
          // Without the SDK nobody can be signed in.
          if (!ended) cb(null);
        },
      );
    return () => {
      ended = true;
      unsubscribe?.();
    };
  },

  phoneVerification(options: PhoneVerificationOptions, callbacks: PhoneVerificationCallbacks) {
    return phoneRun(signInByPhone, options, callbacks);
  },

  signInWithCredential(credential: IdentityCredential) {
    return guarded(async ({ sdk, auth }) => {
      const result = await sdk.signInWithCredential(auth, toSdkCredential(sdk, credential));
      const user: IdentityUser = result.user;
      return user;
    });
  },

  updateDisplayName(name: string) {
    return guarded(({ sdk, auth }) => sdk.updateProfile(requireUser(auth), { displayName: name }));
  },

  signOut() {
    return guarded(({ auth }) => auth.signOut());
  },

  deleteUser() {
    return guarded(({ sdk, auth }) => sdk.deleteUser(requireUser(auth)));
  },

  reauthenticateWithPhone(options: PhoneVerificationOptions, callbacks: PhoneVerificationCallbacks) {
    return phoneRun(reauthenticateByPhone, options, callbacks);
  },

  reauthenticateWithCredential(credential: IdentityCredential) {
    return guarded(async ({ sdk, auth }) => {
      await sdk.reauthenticateWithCredential(requireUser(auth), toSdkCredential(sdk, credential));
    });
  },
} satisfies IdentityService;

/** The signed-in customer as the identity service knows them. */
export interface IdentityUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  /** The current identity token; the service refreshes it when it is about to expire. */
  getIdToken(): Promise<string>;
}

/** What a social provider's own sign-in hands the app. */
export type IdentityCredential =
  | { providerId: 'google.com'; idToken: string; accessToken: string }
  | { providerId: 'facebook.com'; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string };

export interface PhoneVerificationCallbacks {
  codeSent(): void;
  verificationCompleted(): void;
  /**
   * "invalid-phone-number", "invalid-verification-code" or another code of the service, with the
   * service's own words for the customer when it gave them (for example on too many codes).
   */
  verificationFailed(code: string, message?: string): void;
  onError(error: unknown): void;
}

/** One verification run for one phone number. Failures reach the callbacks; neither call rejects. */
export interface PhoneVerification {
  /** Sends a (new) code to the number; the first call starts the run. */
  sendCode(): Promise<void>;
  /** Answers true when the customer is now signed in. */
  verifyCode(code: string): Promise<boolean>;
}

export interface PhoneVerificationOptions {
  phoneNumber: string;
  autoRetrievalTimeoutSec: number;
  codeExpirySec: number;
}

/** A refusal of the identity service, with its error code (for example "requires-recent-login"). */
export class IdentityError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export interface IdentityService {
  /** Resolves once the first sign-in state is known (a kept session restored or none). */
  ready(): Promise<void>;
  currentUser(): IdentityUser | null;
  /** Calls back at once with the current user, then after every sign-in and sign-out. */
  onAuthStateChanged(cb: (user: IdentityUser | null) => void): () => void;
  phoneVerification(
    options: PhoneVerificationOptions,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification;
  signInWithCredential(credential: IdentityCredential): Promise<IdentityUser>;
  updateDisplayName(name: string): Promise<void>;
  signOut(): Promise<void>;
  /** Rejects with an IdentityError; "requires-recent-login" asks for one of the confirmations below first. */
  deleteUser(): Promise<void>;
  /**
   * Confirms the signed-in customer with a fresh code sent to their number, so that the sign-in
   * counts as recent again; verifyCode answers true once confirmed. Nobody else is signed in by it: a
   * code for another customer's number fails with "user-mismatch".
   */
  reauthenticateWithPhone(
    options: PhoneVerificationOptions,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification;
  /**
   * Confirms the signed-in customer with a fresh credential of their provider; rejects with an
   * IdentityError ("user-mismatch" for another account).
   */
  reauthenticateWithCredential(credential: IdentityCredential): Promise<void>;
}

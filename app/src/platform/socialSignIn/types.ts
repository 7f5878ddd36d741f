/** Tokens of the Google account the customer chose. */
export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

export interface GoogleSignIn {
  /** Opens the account chooser; null when the customer dismissed it without choosing. */
  signIn(): Promise<GoogleTokens | null>;
}

export interface FacebookLoginResult {
  status: 'success' | 'cancelled' | 'failed';
  accessToken?: string;
  /** Facebook's own words on a login that did not succeed. */
  message?: string;
}

export interface FacebookSignIn {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The customer's profile with the given comma-separated fields. */
  profile(fields: string): Promise<Record<string, unknown>>;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleCredential {
  identityToken: string;
}

export interface AppleSignIn {
  /** `nonce` is passed on as it is (the caller hands over the hash); rejects when cancelled. */
  getCredential(request: { scopes: readonly AppleScope[]; nonce: string }): Promise<AppleCredential>;
}

/** The three social sign-in providers. */
export interface SocialSignIn {
  google: GoogleSignIn;
  facebook: FacebookSignIn;
  apple: AppleSignIn;
}

/** A provider refused or failed before handing over a credential. */
export class SocialSignInError extends Error {
  override name = 'SocialSignInError';
}

import { Shared } from '../../classes/shared';
import type { IdentityService } from '../../platform/identity/types';
import type { FacebookLoginResult, SocialSignIn } from '../../platform/socialSignIn/types';
import { generateNonce, sha256ofString } from './nonce';

const loginFailed = 'Login failed. try another account';

/** How a social sign-in ended: signed in, dismissed without a word, or failed with the text to show. */
export type SocialSignInOutcome = 'signedIn' | 'dismissed' | { failed: string };

export type SocialSignInFlow = (services: {
  identity: Pick<IdentityService, 'signInWithCredential'>;
  socialSignIn: SocialSignIn;
}) => Promise<SocialSignInOutcome>;

export const signInWithGoogle: SocialSignInFlow = async ({ identity, socialSignIn }) => {
  try {
    const account = await socialSignIn.google.signIn();
    if (!account) return 'dismissed';
    await identity.signInWithCredential({
      providerId: 'google.com',
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
  } catch {
    return { failed: loginFailed };
  }
  return 'signedIn';
};

export const signInWithFacebook: SocialSignInFlow = async ({ identity, socialSignIn }) => {
  let result: FacebookLoginResult;
  try {
    result = await socialSignIn.facebook.logIn(['email']);
  } catch {
    result = { status: 'failed' };
  }
  if (result.status !== 'success' || !result.accessToken) return { failed: result.message || loginFailed };
  socialSignIn.facebook.profile('name,email,picture.width(200)').catch(() => undefined);
  // Signed in to the identity service before success is announced, as on the other paths: a
  // refused credential must not be followed by "Login Success" and the place picker.
  try {
    await identity.signInWithCredential({ providerId: 'facebook.com', accessToken: result.accessToken });
  } catch {
    return { failed: loginFailed };
  }
  return 'signedIn';
};

export const signInWithApple: SocialSignInFlow = async ({ identity, socialSignIn }) => {
  const rawNonce = generateNonce();
  try {
    const nonce = await sha256ofString(rawNonce);
    const apple = await socialSignIn.apple.getCredential({ scopes: ['email', 'fullName'], nonce });
    await identity.signInWithCredential({ providerId: 'apple.com', idToken: apple.identityToken, rawNonce });
  } catch {
    return { failed: loginFailed };
  }
  Shared.isAppleLogin = true;
  return 'signedIn';
};

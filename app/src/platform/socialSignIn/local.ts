import { chooseAccount } from './accountChooser';
import { authorize, type DemoAccount, demoAccounts } from './localAccounts';
import { type SocialSignIn, SocialSignInError } from './types';

/** The message a dismissed Facebook login carries. */
export const facebookCancelledMessage = 'User cancelled login';

// The last Facebook account chosen, so that the profile request can answer for it.
let facebookAccount: DemoAccount | null = null;

/**
 * Social sign-in against the local identity service: a chooser sheet lists the service's demo
 * accounts, and the chosen one is signed in to the provider stand-in, which hands back the tokens
 * the real provider would.
 */
export const localSocialSignIn = {
  google: {
    async signIn() {
      const account = await chooseAccount('google', await demoAccounts('google'));
      if (!account) return null;
      const { idToken, accessToken } = await authorize('google', account.accountId);
      return { idToken, accessToken };
    },
  },
  facebook: {
    async logIn(_permissions) {
      try {
        const account = await chooseAccount('facebook', await demoAccounts('facebook'));
        if (!account) return { status: 'cancelled', message: facebookCancelledMessage };
        const { accessToken } = await authorize('facebook', account.accountId);
        facebookAccount = account;
        return { status: 'success', accessToken };
      } catch (error) {
        return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
      }
    },
    async profile(fields) {
      if (!facebookAccount) throw new SocialSignInError('Nobody is logged in to Facebook.');
      const { accountId, name, email, photoURL } = facebookAccount;
      const known: Record<string, unknown> = {
        id: accountId,
        name,
        email,
        picture: { data: { url: photoURL } },
      };
      const wanted = fields.split(',').map((field) => field.trim().replace(/\..*$/, ''));
      return Object.fromEntries(
        Object.entries(known).filter(([key]) => key === 'id' || wanted.includes(key)),
      );
    },
  },
  apple: {
    async getCredential({ nonce }) {
      const account = await chooseAccount('apple', await demoAccounts('apple'));
      if (!account) throw new SocialSignInError('The Apple sign-in was cancelled.');
      const { idToken } = await authorize('apple', account.accountId, nonce);
      return { identityToken: idToken };
    },
  },
} satisfies SocialSignIn;

import type { ServiceChoice } from '../../config';
import type { SocialSignIn } from './types';

export type { FacebookLoginResult, SocialSignIn } from './types';

/**
 * The sign-in providers for the identity service in use (its local form only accepts the local
 * stand-in's tokens). Each implementation is loaded on first use, so neither sits in the start-up bundle.
 */
export function createSocialSignIn(identity: ServiceChoice): SocialSignIn {
  const chosen = (): Promise<SocialSignIn> =>
    // Decided where the bundler sees the constant: a build for production carries no demo accounts.
    import.meta.env.VITE_IDENTITY === 'production' || identity === 'production'
      ? import('./production').then((module) => module.productionSocialSignIn)
      : import('./local').then((module) => module.localSocialSignIn);
  return {
    google: { signIn: async () => (await chosen()).google.signIn() },
    facebook: {
      logIn: async (permissions) => (await chosen()).facebook.logIn(permissions),
      profile: async (fields) => (await chosen()).facebook.profile(fields),
    },
    apple: { getCredential: async (request) => (await chosen()).apple.getCredential(request) },
  };
}

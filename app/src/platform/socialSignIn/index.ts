import { config } from '../../config';
import type { SocialSignIn } from './types';

// Each implementation is loaded on first use, so neither sits in the start-up bundle. The
// providers follow the identity service: its local form only accepts the local stand-in's tokens.
function chosen(): Promise<SocialSignIn> {
  return config.services.identity === 'production'
    ? import('./production').then((module) => module.productionSocialSignIn)
    : import('./local').then((module) => module.localSocialSignIn);
}

export const socialSignIn: SocialSignIn = {
  google: { signIn: async () => (await chosen()).google.signIn() },
  facebook: {
    logIn: async (permissions) => (await chosen()).facebook.logIn(permissions),
    profile: async (fields) => (await chosen()).facebook.profile(fields),
  },
  apple: { getCredential: async (request) => (await chosen()).apple.getCredential(request) },
};

export type { FacebookLoginResult } from './types';

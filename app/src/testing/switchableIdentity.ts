/*
 * Holds one current user and a set of listeners. A sign-in or sign-out replaces the user first and
 * then tells the listeners, so one that reads currentUser() already sees the new state.
 */
import type { IdentityUser } from '../platform/identity/types';
import { NoUserIdentity } from './fakeServices';

/** An identity whose signed-in customer the test switches with `signIn` and `signOut`. */
export class SwitchableIdentity extends NoUserIdentity {
  #user: IdentityUser | null = null;
  readonly #listeners = new Set<(user: IdentityUser | null) => void>();

  override currentUser(): IdentityUser | null {
    return this.#user;
  }

  override onAuthStateChanged(cb: (user: IdentityUser | null) => void): () => void {
    this.#listeners.add(cb);
    cb(this.#user);
    return () => this.#listeners.delete(cb);
  }

  signIn(uid = 'customer-7'): void {
    this.#user = {
      uid,
      displayName: 'Asha',
      email: null,
      phoneNumber: null,
      photoURL: null,
      getIdToken: async () => `token-${uid}`,
    };
    // Walks a copy: a listener added during the pass was already called by onAuthStateChanged, and
    // the live set would call it again.
    for (const listener of [...this.#listeners]) listener(this.#user);
  }

  override async signOut(): Promise<void> {
    this.#user = null;
    for (const listener of [...this.#listeners]) listener(null);
  }
}

import { config } from '../../config';
import {
  type Profile,
  readProfile,
  type Session,
  sessionFromReply,
  sessionFromStorage,
} from './localSession';
import {
  type IdentityCredential,
  IdentityError,
  type IdentityService,
  type IdentityUser,
  type PhoneVerification,
  type PhoneVerificationCallbacks,
  type PhoneVerificationOptions,
} from './types';

/** Where this service keeps the signed-in session between launches (its own key, not a preference). */
export const sessionKey = 'mivo.identity.session';

/** The token is renewed once it has less than this left. */
const refreshMarginMs = 60_000;

const networkFailed = 'network-request-failed';
const unreadableReply = 'internal-error';
const noCurrentUser = 'no-current-user';

/** A refusal that came with the service's own words for the customer. */
class WordedRefusal extends IdentityError {}

/** Failures on our side of the line, as opposed to refusals that the service gave with a code. */
function isRefusal(error: unknown): error is IdentityError {
  return error instanceof IdentityError && error.code !== networkFailed && error.code !== unreadableReply;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One POST to the service at `base`; a refusal becomes an IdentityError with the service's code. */
async function call(base: string, path: string, body: object, idToken?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (idToken !== undefined) headers.authorization = idToken;
  let status: number;
  let text: string;
  try {
    const response = await fetch(`${base}local/identity/${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new IdentityError(networkFailed, 'The identity service cannot be reached.');
  }
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (status < 200 || status > 299) {
    const code = isObject(value) && typeof value.code === 'string' && value.code !== '' ? value.code : null;
    const message = isObject(value) && typeof value.msg === 'string' && value.msg !== '' ? value.msg : null;
    if (code !== null && message !== null) throw new WordedRefusal(code, message);
    throw new IdentityError(code ?? unreadableReply, message ?? `The identity service answered ${status}.`);
  }
  if (value === undefined) throw new IdentityError(unreadableReply, 'The identity service answered no JSON.');
  return value;
}

function requireSession(reply: unknown): Session {
  const session = sessionFromReply(reply, Date.now());
  if (session === null)
    throw new IdentityError(unreadableReply, 'The identity service sent no usable session.');
  return session;
}

function openStorage(): Storage | null {
  try {
    // Some private modes throw on merely touching localStorage.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** A user whose fields follow the session (a renewed token or a new name changes them in place). */
class LocalUser implements IdentityUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;

  constructor(
    profile: Profile,
    private readonly token: () => Promise<string>,
  ) {
    this.uid = profile.uid;
    this.displayName = profile.displayName;
    this.email = profile.email;
    this.phoneNumber = profile.phoneNumber;
    this.photoURL = profile.photoURL;
  }

  update(profile: Profile): void {
    this.displayName = profile.displayName;
    this.email = profile.email;
    this.phoneNumber = profile.phoneNumber;
    this.photoURL = profile.photoURL;
  }

  getIdToken(): Promise<string> {
    return this.token();
  }
}

type Listener = (user: IdentityUser | null) => void;

class LocalIdentity implements IdentityService {
  readonly #storage: Storage | null;
  readonly #base: () => string;
  readonly #listeners = new Set<Listener>();
  #session: Session | null = null;
  #user: LocalUser | null = null;
  #refreshing: Promise<string> | null = null;

  constructor(storage: Storage | null, base: () => string) {
    this.#storage = storage;
    this.#base = base;
    const stored = this.#read();
    const session = sessionFromStorage(stored);
    if (session !== null) this.#adopt(session);
    // A damaged session is dropped, so that it cannot come back on every launch.
    else if (stored !== null) this.#write(null);
  }

  ready(): Promise<void> {
    // The kept session is read synchronously when the service is made.
    return Promise.resolve();
  }

  currentUser(): IdentityUser | null {
    return this.#user;
  }

  onAuthStateChanged(cb: Listener): () => void {
    this.#listeners.add(cb);
    cb(this.#user);
    return () => {
      this.#listeners.delete(cb);
    };
  }

  phoneVerification(
    options: PhoneVerificationOptions,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification {
    return this.#phoneRun(options, callbacks, async (verificationId, code) => {
      this.#signIn(requireSession(await this.#call('phone/verify', { verificationId, code })));
    });
  }

  reauthenticateWithPhone(
    options: PhoneVerificationOptions,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification {
    return this.#phoneRun(options, callbacks, (verificationId, code) =>
      this.#reauthenticate('reauthenticate/phone', { verificationId, code }),
    );
  }

  reauthenticateWithCredential(credential: IdentityCredential): Promise<void> {
    return this.#reauthenticate('reauthenticate/credential', credential);
  }

  /** The service checks the fresh proof against the signed-in user and answers with a new session. */
  async #reauthenticate(path: string, body: object): Promise<void> {
    const user = this.#requireUser();
    const session = requireSession(await this.#call(path, body, await this.#token()));
    if (this.#user !== user || session.user.uid !== user.uid) {
      throw new IdentityError('user-mismatch', 'Someone else is signed in now.');
    }
    this.#adopt(session);
    this.#write(session);
  }

  /** One run of codes to a number; `confirm` takes a correct code and rejects a wrong one. */
  #phoneRun(
    options: PhoneVerificationOptions,
    callbacks: PhoneVerificationCallbacks,
    confirm: (verificationId: string, code: string) => Promise<void>,
  ): PhoneVerification {
    // The code's lifetime and the number of attempts are the server's to enforce, and no SMS can be
    // read in a browser, so the run needs only the number.
    let verificationId: string | null = null;
    const report = (error: unknown) => {
      if (isRefusal(error))
        callbacks.verificationFailed(error.code, error instanceof WordedRefusal ? error.message : undefined);
      else callbacks.onError(error);
    };
    return {
      sendCode: async () => {
        let sent: string;
        try {
          const reply = await this.#call('phone/send', { phoneNumber: options.phoneNumber });
          if (!isObject(reply) || typeof reply.verificationId !== 'string' || reply.verificationId === '') {
            throw new IdentityError(unreadableReply, 'The identity service sent no verification id.');
          }
          sent = reply.verificationId;
        } catch (error) {
          report(error);
          return;
        }
        verificationId = sent;
        callbacks.codeSent();
      },
      verifyCode: async (code) => {
        if (verificationId === null) return false;
        try {
          await confirm(verificationId, code);
        } catch (error) {
          report(error);
          return false;
        }
        callbacks.verificationCompleted();
        return true;
      },
    };
  }

  async signInWithCredential(credential: IdentityCredential): Promise<IdentityUser> {
    return this.#signIn(requireSession(await this.#call('signInWithCredential', credential)));
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.#requireUser();
    const reply = await this.#call('profile', { displayName: name }, await this.#token());
    const session = this.#session;
    if (this.#user !== user || session === null) return;
    // The service's word on the profile when it sent one, else the name as given.
    const sent = isObject(reply) ? readProfile(reply.user) : null;
    const profile = sent?.uid === user.uid ? sent : { ...session.user, displayName: name };
    this.#adopt({ ...session, user: profile });
    this.#write(this.#session);
  }

  async signOut(): Promise<void> {
    const session = this.#session;
    if (session === null) return;
    this.#signOutLocally();
    try {
      await this.#call('signOut', { refreshToken: session.refreshToken });
    } catch {
      // Signed out here whatever the service says; its refresh token simply expires there.
    }
  }

  async deleteUser(): Promise<void> {
    const user = this.#requireUser();
    await this.#call('delete', {}, await this.#token());
    if (this.#user === user) this.#signOutLocally();
  }

  #call(path: string, body: object, idToken?: string): Promise<unknown> {
    return call(this.#base(), path, body, idToken);
  }

  #requireUser(): LocalUser {
    if (this.#user === null) throw new IdentityError(noCurrentUser, 'Nobody is signed in.');
    return this.#user;
  }

  /** The idToken, renewed first when it is about to expire (one renewal at a time). */
  #token(): Promise<string> {
    const session = this.#session;
    if (session === null) return Promise.reject(new IdentityError(noCurrentUser, 'Nobody is signed in.'));
    if (session.expiresAt - Date.now() > refreshMarginMs) return Promise.resolve(session.idToken);
    this.#refreshing ??= this.#refresh(session).finally(() => {
      this.#refreshing = null;
    });
    return this.#refreshing;
  }

  async #refresh(session: Session): Promise<string> {
    let renewed: Session;
    try {
      renewed = requireSession(await this.#call('token', { refreshToken: session.refreshToken }));
    } catch (error) {
      if (isRefusal(error)) {
        // The service no longer honours this session: the customer is signed out.
        if (this.#session === session) this.#signOutLocally();
        throw error;
      }
      // Offline: the old token still serves until it has really expired.
      if (Date.now() < session.expiresAt) return session.idToken;
      throw error;
    }
    if (this.#session !== session) throw new IdentityError(noCurrentUser, 'Signed out while renewing.');
    if (renewed.user.uid !== session.user.uid) {
      this.#signIn(renewed);
    } else {
      this.#adopt(renewed);
      this.#write(renewed);
    }
    return renewed.idToken;
  }

  /** Takes the session; the same user keeps their user object. */
  #adopt(session: Session): LocalUser {
    this.#session = session;
    if (this.#user !== null && this.#user.uid === session.user.uid) {
      this.#user.update(session.user);
    } else {
      this.#user = new LocalUser(session.user, () => this.#token());
    }
    return this.#user;
  }

  #signIn(session: Session): LocalUser {
    this.#user = null;
    const user = this.#adopt(session);
    this.#write(session);
    this.#notify();
    return user;
  }

  #signOutLocally(): void {
    this.#session = null;
    this.#user = null;
    this.#refreshing = null;
    this.#write(null);
    this.#notify();
  }

  #notify(): void {
    const user = this.#user;
    for (const listener of [...this.#listeners]) {
      try {
        listener(user);
      } catch (error) {
        // One failing observer must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #read(): string | null {
    try {
      return this.#storage?.getItem(sessionKey) ?? null;
    } catch {
      return null;
    }
  }

  #write(session: Session | null): void {
    try {
      if (session === null) this.#storage?.removeItem(sessionKey);
      else this.#storage?.setItem(sessionKey, JSON.stringify(session));
    } catch {
      // The device refused; the session then lasts for this run only.
    }
  }
}

/**
 * The identity service backed by the server's local identity endpoints; `base` is read at each
 * request, so that it follows the settings.
 */
export function createLocalIdentity(
  storage: Storage | null = openStorage(),
  base: () => string = () => config.localServicesBase,
): IdentityService {
  return new LocalIdentity(storage, base);
}

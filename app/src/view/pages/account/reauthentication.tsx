/*
 * Asks a signed-in customer to prove who they are again and answers with a boolean.
 * `reauthenticate` reads the provider out of the ID token and picks one of two paths: a social
 * flow from `providerFlows`, or a dialog with a code sent by phone. In the dialog, `ConfirmByCode`
 * starts one run, sends the code on opening and turns the run's callbacks into state, toasts or a
 * call of `close`, whose value becomes the answer.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { toast } from '../../../classes/common/toast';
import { useGuardedAction } from '../../../classes/guardedAction';
import { signInProvider } from '../../../classes/signInAge';
import { nav } from '../../../navigation/navigator';
import type { IdentityService, IdentityUser } from '../../../platform/identity/types';
import type { SocialSignIn } from '../../../platform/socialSignIn/types';
import {
  type SocialSignInFlow,
  signInWithApple,
  signInWithFacebook,
  signInWithGoogle,
} from '../../registration/socialSignInFlows';
import { ConfirmCodeView } from './accountDialogsView';

const codeLength = 6;

/**
 * Keyed by the provider names `signInProvider` returns; a provider missing here falls through to
 * the phone path.
 */
const providerFlows: Record<string, SocialSignInFlow> = {
  'google.com': signInWithGoogle,
  'facebook.com': signInWithFacebook,
  'apple.com': signInWithApple,
};

interface ConfirmByCodeProps {
  identity: IdentityService;
  phoneNumber: string;
  close: (confirmed: boolean) => void;
}

/** Sends a code to the customer's number when it opens and confirms them with the code typed in. */
function ConfirmByCode({ identity, phoneNumber, close }: ConfirmByCodeProps) {
  const [codeSent, setCodeSent] = useState(false);
  const [entry, setEntry] = useState(0);
  // The run must outlive re-renders, because the code is sent and checked on the same object. A
  // changed dependency makes a new run, and the effect below then sends another code.
  const run = useMemo(
    () =>
      identity.reauthenticateWithPhone(
        { phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: 30 },
        {
          codeSent: () => setCodeSent(true),
          verificationCompleted: () => close(true),
          verificationFailed(code, message) {
            toast(
              code === 'invalid-verification-code'
                ? 'The entered OTP is invalid!'
                : (message ?? 'Something went wrong!'),
            );
            // A failed attempt raises the counter, so the view gets a new `entry` value even when
            // the same wrong code is typed twice.
            setEntry((n) => n + 1);
          },
          onError: () => toast('An error occurred!'),
        },
      ),
    [identity, phoneNumber, close],
  );
  // `void` keeps the promise from being returned, since an effect may return only a cleanup
  // function or nothing.
  useEffect(() => void run.sendCode(), [run]);
  const [verify, busy] = useGuardedAction((code: string) => run.verifyCode(code));
  return (
    <ConfirmCodeView
      phoneNumber={phoneNumber}
      codeSent={codeSent}
      codeLength={codeLength}
      entry={entry}
      busy={busy}
      onCompleted={(code) => void verify(code)}
      onCancel={() => close(false)}
    />
  );
}

/**
 * Confirms an old sign-in afresh the way the customer signed in: a phone customer with a new code, a
 * social one with their provider's own sign-in. True once confirmed; false when they gave up.
 */
export async function reauthenticate(
  identity: IdentityService,
  socialSignIn: SocialSignIn,
  user: IdentityUser,
): Promise<boolean> {
  let provider: string | null;
  try {
    provider = signInProvider(await user.getIdToken());
  } catch {
    // An unreadable token is no refusal: the customer can still confirm by phone.
    provider = null;
  }
  const flow = provider === null ? undefined : providerFlows[provider];
  if (flow !== undefined) {
    const outcome = await flow({
      // The provider's flow as at sign-in, but its credential confirms this customer.
      identity: {
        signInWithCredential: async (credential) => {
          // Awaited before the user is handed back, so a rejected credential reaches the flow as
          // an error and never as a signed-in user.
          await identity.reauthenticateWithCredential(credential);
          return user;
        },
      },
      socialSignIn,
    });
    // Only an outcome with a `failed` text is shown; any other outcome except 'signedIn' gives
    // false silently.
    if (typeof outcome === 'object') toast(outcome.failed);
    return outcome === 'signedIn';
  }
  const phoneNumber = user.phoneNumber;
  // With neither a known provider nor a number there is nothing to confirm with, so no dialog
  // opens.
  if (phoneNumber === null) return false;
  const confirmed = await nav.showDialog<boolean>((close) => (
    <ConfirmByCode identity={identity} phoneNumber={phoneNumber} close={(done) => close(done)} />
  ));
  // Any result but true, such as a dialog closed without a value, counts as not confirmed.
  return confirmed === true;
}

import { useEffect, useRef, useState } from 'preact/hooks';
import { toast } from '../../classes/common/toast';
import { useGuardedAction } from '../../classes/guardedAction';
import { nav, useRouteActive } from '../../navigation/navigator';
import type { PhoneVerification, PhoneVerificationCallbacks } from '../../platform/identity/types';
import { useServices } from '../../startup/services';
import { useCountdown } from './countdown';
import { replaceWithSearchPlaceSheet } from './lazySearchPlaceSheet';
import { OtpPageView } from './otpPageView';

const codeLength = 6;
const firstCountdown = 30;
const resendCountdown = 60;

const failureMessages: Record<string, string> = {
  'invalid-phone-number': 'Invalid phone number!',
  'invalid-verification-code': 'The entered OTP is invalid!',
};

interface OtpPageProps {
  /** The full number, dial prefix included. */
  phoneNumber: string;
}

/** The code page's wiring: one verification run of the identity service, the countdown and navigation. */
export function OtpPage({ phoneNumber }: OtpPageProps) {
  const { identity } = useServices();
  const shown = useRouteActive();
  const countdown = useCountdown(firstCountdown);
  const [enteredCode, setEnteredCode] = useState<string | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  // Each refused code starts a new entry: empty cells, the first one focused.
  const [entry, setEntry] = useState(0);
  const progress = useRef({ codeSent: false, movedOn: false, sentSinceResend: false });

  // The handlers change with every render; the run made once below reaches the latest ones.
  const handlers = useRef<PhoneVerificationCallbacks | null>(null);
  handlers.current = {
    codeSent() {
      progress.current.codeSent = true;
      progress.current.sentSinceResend = true;
      setCodeSent(true);
      countdown.start(firstCountdown);
    },
    verificationCompleted() {
      if (progress.current.movedOn) return;
      progress.current.movedOn = true;
      toast('Phone number verified successfully!');
      replaceWithSearchPlaceSheet();
    },
    verificationFailed(code, message) {
      // The service's own words where the page has none of its own (too many codes, for example).
      toast(failureMessages[code] ?? message ?? 'Something went wrong!');
      offerWayBackIfNothingSent();
    },
    onError() {
      toast('An error occurred!');
      offerWayBackIfNothingSent();
    },
  };

  // When the first code could not be sent at all the countdown would never run, and with back
  // refused the customer would be stuck: show "Didn't get it?" at once instead.
  const offerWayBackIfNothingSent = () => {
    if (!progress.current.codeSent) countdown.expire();
  };

  const [run] = useState<PhoneVerification>(() =>
    identity.phoneVerification(
      { phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: firstCountdown },
      {
        codeSent: () => shown() && handlers.current?.codeSent(),
        verificationCompleted: () => shown() && handlers.current?.verificationCompleted(),
        verificationFailed: (code, message) => shown() && handlers.current?.verificationFailed(code, message),
        onError: (error) => shown() && handlers.current?.onError(error),
      },
    ),
  );
  useEffect(() => {
    run.sendCode().catch(() => {
      if (shown()) offerWayBackIfNothingSent();
    });
  }, []);

  // One check at a time: a double tap on "Submit" must not count as two wrong attempts.
  const [verify, verifying] = useGuardedAction(async (code: string) => {
    const signedIn = await run.verifyCode(code).catch(() => false);
    if (signedIn || !shown() || !progress.current.codeSent) return;
    setEnteredCode(null);
    setEntry((n) => n + 1);
  });

  const completed = (code: string) => {
    setEnteredCode(code);
    void verify(code);
  };

  const submit = () => {
    if (enteredCode?.length === codeLength) void verify(enteredCode);
    else toast('Enter a valid OTP');
  };

  const [resend, resending] = useGuardedAction(async () => {
    progress.current.sentSinceResend = false;
    try {
      await run.sendCode();
    } catch {
      return;
    }
    // Only a code that was really sent restarts the count; otherwise the way out stays offered.
    if (shown() && progress.current.sentSinceResend) countdown.start(resendCountdown);
  });

  const didNotGetIt = () => {
    nav.pushNamedAndRemoveAll('/mobileRegister');
    countdown.cancel();
  };

  return (
    <OtpPageView
      phoneNumber={phoneNumber}
      codeSent={codeSent}
      codeLength={codeLength}
      entry={entry}
      verifying={verifying}
      resending={resending}
      secondsLeft={countdown.secondsLeft}
      onCompleted={completed}
      onChanged={(code) => code.length < codeLength && setEnteredCode(null)}
      onSubmit={submit}
      onDidNotGetIt={didNotGetIt}
      onChangeNumber={() => nav.pop()}
      onResend={() => void resend()}
    />
  );
}

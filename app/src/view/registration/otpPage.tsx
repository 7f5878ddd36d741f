import { useEffect, useRef, useState } from 'preact/hooks';
import { ClipBox, CurvedTopClipper } from '../../classes/clipper';
import { toast } from '../../classes/common/toast';
import { TextStyles } from '../../classes/style/textStyles';
import { nav, useRefuseBack, useRouteActive } from '../../navigation/navigator';
import { identity } from '../../platform/identity';
import type { PhoneVerification, PhoneVerificationCallbacks } from '../../platform/identity/types';
import { Icon } from '../widgets/icon';
import { countdownText, useCountdown } from './countdown';
import { replaceWithSearchPlaceSheet } from './lazySearchPlaceSheet';
import { PinInputField } from './pinInputField';
import './registration.css';
import './otpPage.css';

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

export function OtpPage({ phoneNumber }: OtpPageProps) {
  useRefuseBack();
  const shown = useRouteActive();
  const countdown = useCountdown(firstCountdown);
  const [enteredCode, setEnteredCode] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const progress = useRef({ codeSent: false, movedOn: false, sentSinceResend: false });

  // The handlers change with every render; the run made once below reaches the latest ones.
  const handlers = useRef<PhoneVerificationCallbacks | null>(null);
  handlers.current = {
    codeSent() {
      progress.current.codeSent = true;
      progress.current.sentSinceResend = true;
      countdown.start(firstCountdown);
    },
    verificationCompleted() {
      if (progress.current.movedOn) return;
      progress.current.movedOn = true;
      toast('Phone number verified successfully!');
      replaceWithSearchPlaceSheet();
    },
    verificationFailed(code) {
      toast(failureMessages[code] ?? 'Something went wrong!');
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
        verificationFailed: (code) => shown() && handlers.current?.verificationFailed(code),
        onError: (error) => shown() && handlers.current?.onError(error),
      },
    ),
  );
  useEffect(() => {
    run.sendCode().catch(() => {
      if (shown()) offerWayBackIfNothingSent();
    });
  }, []);

  // After every rebuild the page shows its bottom, where the code field and the countdown are.
  useEffect(() => {
    const toBottom = () => {
      const view = scroller.current;
      if (!view?.isConnected) return false;
      if (view.scrollHeight - view.clientHeight - view.scrollTop > 1) {
        view.scrollTo?.({ top: view.scrollHeight, behavior: 'smooth' });
      }
      return true;
    };
    if (toBottom()) return;
    // Not laid out yet: one more try a little later.
    const retry = setTimeout(toBottom, 400);
    return () => clearTimeout(retry);
  });

  const verify = (code: string) => {
    void run.verifyCode(code).catch(() => false);
  };

  const completed = (code: string) => {
    setEnteredCode(code);
    verify(code);
  };

  const submit = () => {
    if (enteredCode?.length === codeLength) verify(enteredCode);
    else toast('Enter a valid OTP');
  };

  const resend = async () => {
    progress.current.sentSinceResend = false;
    try {
      await run.sendCode();
    } catch {
      return;
    }
    // Only a code that was really sent restarts the count; otherwise the way out stays offered.
    if (shown() && progress.current.sentSinceResend) countdown.start(resendCountdown);
  };

  const didNotGetIt = () => {
    nav.pushNamedAndRemoveAll('/mobileRegister');
    countdown.cancel();
  };

  return (
    <div class="otp" ref={scroller}>
      <div class="otp__content">
        <img
          class="otp__picture"
          src={`${import.meta.env.BASE_URL}images/dorvaOtp.png`}
          alt="A phone receiving a one-time code"
          height={350}
        />
        <h1 class="otp__title" style={TextStyles.otpBoldBlue}>
          {'OTP\nVerification'}
        </h1>
        <ClipBox shape={CurvedTopClipper} class="otp__panel">
          <PinInputField
            length={codeLength}
            onCompleted={completed}
            onChanged={(code) => code.length < codeLength && setEnteredCode(null)}
          />
          <p class="otp__sent" style={TextStyles.otpSubText}>
            {`OTP has been sent to ${phoneNumber}`}
          </p>
          <button type="button" class="otp__submit" style={TextStyles.buttonWhite} onClick={submit}>
            Submit
          </button>
          <div class="otp__space" />
          {countdown.secondsLeft !== 0 ? (
            <p class="otp__countdown" role="timer" style={TextStyles.otpSubText}>
              {countdownText(countdown.secondsLeft)}
            </p>
          ) : (
            <div class="otp__expired">
              <button type="button" class="otp__link" style={TextStyles.otpSubText} onClick={didNotGetIt}>
                Didn't get it?
              </button>
              <div class="otp__space" />
              <button
                type="button"
                class="otp__link otp__resend"
                style={TextStyles.otpSubText}
                onClick={resend}
              >
                <Icon name="sms" size={16} color="#fff" />
                Resend OTP (SMS)
              </button>
            </div>
          )}
          <div class="otp__space" />
        </ClipBox>
      </div>
    </div>
  );
}

import { useEffect, useRef } from 'preact/hooks';
import { ClipBox, CurvedTopClipper } from '../../classes/clipper';
import { TextStyles } from '../../classes/style/textStyles';
import { Icon } from '../widgets/icon';
import { countdownText } from './countdown';
import { PinInputField } from './pinInputField';
import './registration.css';
import './otpPage.css';

export interface OtpPageViewProps {
  /** The full number, dial prefix included. */
  phoneNumber: string;
  /** Until a code has really gone out the page says it is being sent. */
  codeSent: boolean;
  codeLength: number;
  /** A new value starts a new entry: the cells are emptied and the first one takes the focus. */
  entry: number;
  /** A code is being checked: "Submit" takes no second tap. */
  verifying: boolean;
  /** A new code is being sent: "Resend OTP (SMS)" takes no second tap. */
  resending: boolean;
  /** 0 offers "Didn't get it?" and the resend instead of the countdown. */
  secondsLeft: number;
  onCompleted: (code: string) => void;
  /** The digits typed so far, after every change. */
  onChanged: (code: string) => void;
  onSubmit: () => void;
  onDidNotGetIt: () => void;
  /** Back to the sign-in screen, the number still in its field. */
  onChangeNumber: () => void;
  onResend: () => void;
}

/** Keeps the page at its bottom, where the code field and the countdown are, after every rebuild. */
function useScrolledToBottom() {
  const scroller = useRef<HTMLDivElement>(null);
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
  return scroller;
}

/** The code page: the cells for the code sent by SMS, "Submit" and the countdown to the resend. */
export function OtpPageView(props: OtpPageViewProps) {
  const { phoneNumber, codeSent, codeLength, secondsLeft } = props;
  const scroller = useScrolledToBottom();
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
            key={props.entry}
            length={codeLength}
            onCompleted={props.onCompleted}
            onChanged={props.onChanged}
          />
          <p class="otp__sent" style={TextStyles.otpSubText} aria-live="polite">
            {codeSent ? `OTP has been sent to ${phoneNumber}` : `Sending OTP to ${phoneNumber}`}
          </p>
          <button
            type="button"
            class="otp__link otp__change"
            style={TextStyles.otpSubText}
            onClick={props.onChangeNumber}
          >
            Change number
          </button>
          <button
            type="button"
            class="otp__submit"
            style={TextStyles.buttonWhite}
            disabled={props.verifying}
            onClick={props.onSubmit}
          >
            Submit
          </button>
          <div class="otp__space" />
          {secondsLeft !== 0 ? (
            <p class="otp__countdown" role="timer" style={TextStyles.otpSubText}>
              {countdownText(secondsLeft)}
            </p>
          ) : (
            <div class="otp__expired">
              <button
                type="button"
                class="otp__link"
                style={TextStyles.otpSubText}
                onClick={props.onDidNotGetIt}
              >
                Didn't get it?
              </button>
              <div class="otp__space" />
              <button
                type="button"
                class="otp__link otp__resend"
                style={TextStyles.otpSubText}
                disabled={props.resending}
                onClick={props.onResend}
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

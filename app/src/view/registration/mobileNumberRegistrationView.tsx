/*
 * Draws the sign-in screen from its props alone: it keeps no state, and taps and typing go
 * straight out through callbacks. The owner answers with new props, so the country, the number and
 * the two busy flags come back in on a later render. `onPhoneText` is the one callback whose
 * answer is used at once, to correct the number field. `busy` turns the buttons off and makes the
 * field ignore Enter, while `isLoading` swaps "Send OTP" for the loading indicator.
 */
import type { ComponentChildren } from 'preact';
import { ClipBox, CurvedTopClipper } from '../../classes/clipper';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import { Loading } from '../../services/loading';
import { PolicyLink } from '../pages/legal/policyLink';
import { Icon } from '../widgets/icon';
import { type Country, dialPrefix } from './country';
import { FacebookIcon } from './facebookIcon';
import './registration.css';

/**
 * Puts the picture under the base path the app is built for, so it also loads when the app is
 * served from a subfolder: with a base of `/shop/`, `googleWhite.png` becomes
 * `/shop/images/googleWhite.png`. The base has to end in a slash, as none is added here.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

export interface MobileNumberRegistrationViewProps {
  country: Country;
  /**
   * The national part alone; the calling code stands beside it in the country button. The owner
   * has to store what `onPhoneText` answered, or a later render puts the older text back into the
   * field.
   */
  phoneText: string;
  /** The loading indicator stands in place of "Send OTP". */
  isLoading: boolean;
  /** A way in is under way: every control is off. */
  busy: boolean;
  /** Apple's button is offered on iOS only. */
  showApple: boolean;
  /** Hands the field's text on and answers what the field keeps of it. */
  onPhoneText: (text: string) => string;
  /**
   * This and the other plain callbacks give the view no answer: progress and refusals show only
   * through later props or outside this view.
   */
  onChooseCountry: () => void;
  onSendOtp: () => void;
  onFacebook: () => void;
  onGoogle: () => void;
  onApple: () => void;
  onGuest: () => void;
  /** The deployment's own pages of the two policies the notice names; null opens ours. */
  policyAddresses: { terms: string | null; privacy: string | null };
  onPolicy: (policy: 'terms' | 'privacy') => void;
}

interface SocialButtonProps {
  /**
   * Becomes the button's `aria-label`. The pictures inside have an empty `alt`, so this is the
   * name a screen reader speaks.
   */
  label: string;
  onClick: () => void;
  disabled: boolean;
  /** Apple's button has a look of its own. */
  apple?: boolean;
  children: ComponentChildren;
}

function SocialButton({ label, onClick, disabled, apple = false, children }: SocialButtonProps) {
  return (
    <button
      type="button"
      class={apple ? 'signin__social-button signin__social-button--apple' : 'signin__social-button'}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The sign-in screen: the phone number with its country, the social buttons and the guest way in. */
export function MobileNumberRegistrationView(props: MobileNumberRegistrationViewProps) {
  const { country, phoneText, isLoading, busy, showApple } = props;
  // Worked out once per render and used for both the visible text and the spoken label of the
  // country button, so the two cannot disagree. The default country gives `+91`.
  const prefix = dialPrefix(country);
  return (
    <main class="signin">
      <div class="signin__top">
        <img
          class="signin__picture"
          src={asset('dorvaBg.svg')}
          alt="Fresh vegetables and fruit"
          height={485}
        />
        <h1 class="signin__headline" style={TextStyles.extraBoldBlue}>
          {'Go\nHealthy\nWith Us'}
        </h1>
      </div>
      <ClipBox shape={CurvedTopClipper} class="signin__panel">
        <div class="signin__pill">
          <button
            type="button"
            class="signin__country"
            aria-label={`Country code ${prefix}, ${country.name}. Change country`}
            disabled={busy}
            onClick={props.onChooseCountry}
          >
            <span class="signin__flag" aria-hidden="true">
              {country.flag}
            </span>
            <span style={TextStyles.phoneNumber}>{prefix}</span>
            <Icon name="arrow_drop_down" size={20} color="#757575" />
          </button>
          <input
            class="signin__number"
            style={TextStyles.phoneNumber}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            enterKeyHint="send"
            aria-label="Mobile number"
            placeholder="Enter Mobile Number"
            value={phoneText}
            onInput={(event) => {
              const field = event.currentTarget;
              // The answer is written into the field directly because a render cannot be relied on
              // for it. With "98" in the field, typing "a" gives "98a", of which "98" is kept; the
              // owner's state is then unchanged, so nothing renders again and the letter would
              // stay.
              const kept = props.onPhoneText(field.value);
              // What the field does not keep (letters, a repeated calling code) leaves it at once.
              if (field.value !== kept) field.value = kept;
            }}
            onKeyDown={(event) => {
              // Enter does the same as "Send OTP", but turning that button off does not stop a key
              // press here, and during loading the button is not there at all. Both flags are
              // therefore checked again before the code is sent.
              if (event.key !== 'Enter' || busy || isLoading) return;
              event.preventDefault();
              props.onSendOtp();
            }}
          />
        </div>
        {isLoading ? (
          <div class="signin__loading">
            <Loading />
          </div>
        ) : (
          <button
            type="button"
            class="signin__send"
            style={TextStyles.buttonWhite}
            disabled={busy}
            onClick={props.onSendOtp}
          >
            Send OTP
          </button>
        )}
        <div class="signin__social">
          <SocialButton label="Sign in with Facebook" onClick={props.onFacebook} disabled={busy}>
            <FacebookIcon size={35} background={mivoColors.slateBlue} />
          </SocialButton>
          <SocialButton label="Sign in with Google" onClick={props.onGoogle} disabled={busy}>
            <img src={asset('googleWhite.png')} alt="" width={35} height={35} />
          </SocialButton>
          {showApple && (
            <SocialButton label="Sign in with Apple" onClick={props.onApple} disabled={busy} apple>
              <img src={asset('sample/apple.png')} alt="" width={27} height={27} />
            </SocialButton>
          )}
        </div>
        <button
          type="button"
          class="signin__guest"
          style={TextStyles.boldTextWhite}
          disabled={busy}
          onClick={props.onGuest}
        >
          Browse without login
        </button>
        <p class="signin__notice" style={TextStyles.normalTextWhite}>
          {'By continuing, you agree to our\n '}
          <PolicyLink address={props.policyAddresses.terms} onOpen={() => props.onPolicy('terms')}>
            Terms of services
          </PolicyLink>
          {' & '}
          <PolicyLink address={props.policyAddresses.privacy} onOpen={() => props.onPolicy('privacy')}>
            Privacy policy
          </PolicyLink>
        </p>
      </ClipBox>
    </main>
  );
}

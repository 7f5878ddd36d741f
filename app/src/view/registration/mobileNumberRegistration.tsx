import { useState } from 'preact/hooks';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { ClipBox, CurvedTopClipper } from '../../classes/clipper';
import { toast } from '../../classes/common/toast';
import { Shared } from '../../classes/shared';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import { nav, useRouteActive } from '../../navigation/navigator';
import { devicePlatform } from '../../platform/device';
import { identity } from '../../platform/identity';
import { type FacebookLoginResult, socialSignIn } from '../../platform/socialSignIn';
import { Loading } from '../../services/loading';
import { Icon } from '../widgets/icon';
import { type Country, defaultCountry, dialPrefix } from './country';
import { FacebookIcon } from './facebookIcon';
import { replaceWithSearchPlaceSheet } from './lazySearchPlaceSheet';
import { generateNonce, sha256ofString } from './nonce';
import { OtpPage } from './otpPage';
import './registration.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

const loginSuccess = 'Login Success';
const loginFailed = 'Login failed. try another account';
/** The post-sign-in pause before the place picker takes over. */
const signInPauseMs = 5000;

/** The full number: the dial prefix and the typed digits without surrounding blanks. */
function fullPhoneNumber(prefix: string, typed: string): string {
  return prefix + typed.trim();
}

export function MobileNumberRegistration() {
  const [phoneText, setPhoneText] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [country, setCountry] = useState<Country>(defaultCountry);
  const shown = useRouteActive();
  const prefix = dialPrefix(country);

  const delay = async () => {
    await new Promise((resolve) => setTimeout(resolve, signInPauseMs));
    // The root screen may already have moved on by itself when the identity changed.
    if (!shown()) return;
    setLoading(false);
    replaceWithSearchPlaceSheet();
  };

  const signedIn = () => {
    toast(loginSuccess);
    if (!shown()) return;
    setLoading(true);
    void delay();
  };

  const sendOtp = () => {
    setLoading(true);
    const phoneNumber = fullPhoneNumber(prefix, phoneText);
    void nav.push(() => <OtpPage phoneNumber={phoneNumber} />);
    loginTypeBloc.setLoginType(LoginType.normalMode);
  };

  const signupWithGoogle = async () => {
    loginTypeBloc.setLoginType(LoginType.normalMode);
    try {
      const account = await socialSignIn.google.signIn();
      if (!account) return;
      await identity.signInWithCredential({
        providerId: 'google.com',
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
    } catch {
      toast(loginFailed);
      return;
    }
    signedIn();
  };

  const signInFacebook = async () => {
    loginTypeBloc.setLoginType(LoginType.normalMode);
    let result: FacebookLoginResult;
    try {
      result = await socialSignIn.facebook.logIn(['email']);
    } catch {
      result = { status: 'failed' };
    }
    if (result.status !== 'success' || !result.accessToken) {
      toast(result.message || loginFailed);
      return;
    }
    socialSignIn.facebook.profile('name,email,picture.width(200)').catch(() => undefined);
    // Signed in to the identity service before success is announced, as on the other paths: a
    // refused credential must not be followed by "Login Success" and the place picker.
    try {
      await identity.signInWithCredential({ providerId: 'facebook.com', accessToken: result.accessToken });
    } catch {
      toast(loginFailed);
      return;
    }
    signedIn();
  };

  const signInWithApple = async () => {
    loginTypeBloc.setLoginType(LoginType.normalMode);
    const rawNonce = generateNonce();
    try {
      const nonce = await sha256ofString(rawNonce);
      const apple = await socialSignIn.apple.getCredential({ scopes: ['email', 'fullName'], nonce });
      await identity.signInWithCredential({
        providerId: 'apple.com',
        idToken: apple.identityToken,
        rawNonce,
      });
    } catch {
      toast(loginFailed);
      return;
    }
    Shared.isAppleLogin = true;
    signedIn();
  };

  const browseAsGuest = () => {
    loginTypeBloc.setLoginType(LoginType.guestMode);
    replaceWithSearchPlaceSheet();
  };

  const chooseCountry = async () => {
    let picker: typeof import('./countryPicker');
    try {
      picker = await import('./countryPicker');
    } catch {
      // The country list is fetched on first use; offline it cannot arrive.
      toast('Please check your network connection');
      return;
    }
    const chosen = await picker.pickCountry();
    if (chosen && shown()) setCountry(chosen);
  };

  return (
    <main class="signin">
      <div class="signin__top">
        <img
          class="signin__picture"
          src={asset('dorvaBg.png')}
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
            onClick={() => void chooseCountry()}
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
            aria-label="Mobile number"
            placeholder="Enter Mobile Number"
            value={phoneText}
            onInput={(event) => setPhoneText(event.currentTarget.value)}
          />
        </div>
        {isLoading ? (
          <div class="signin__loading">
            <Loading />
          </div>
        ) : (
          <button type="button" class="signin__send" style={TextStyles.buttonWhite} onClick={sendOtp}>
            Send OTP
          </button>
        )}
        <div class="signin__social">
          <button
            type="button"
            class="signin__social-button"
            aria-label="Sign in with Facebook"
            onClick={() => void signInFacebook()}
          >
            <FacebookIcon size={35} background={mivoColors.slateBlue} />
          </button>
          <button
            type="button"
            class="signin__social-button"
            aria-label="Sign in with Google"
            onClick={() => void signupWithGoogle()}
          >
            <img src={asset('googleWhite.png')} alt="" width={35} height={35} />
          </button>
          {devicePlatform() === 'ios' && (
            <button
              type="button"
              class="signin__social-button signin__social-button--apple"
              aria-label="Sign in with Apple"
              onClick={() => void signInWithApple()}
            >
              <img src={asset('sample/apple.png')} alt="" width={27} height={27} />
            </button>
          )}
        </div>
        <button type="button" class="signin__guest" style={TextStyles.boldTextWhite} onClick={browseAsGuest}>
          Browse without login
        </button>
        <p class="signin__notice" style={TextStyles.normalTextWhite}>
          {'By continuing, you agree to our\n Terms of services & Privacy policy'}
        </p>
      </ClipBox>
    </main>
  );
}

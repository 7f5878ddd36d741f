import { useState } from 'preact/hooks';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { toast } from '../../classes/common/toast';
import { Shared } from '../../classes/shared';
import { nav, useRouteActive } from '../../navigation/navigator';
import { devicePlatform } from '../../platform/device';
import type { FacebookLoginResult } from '../../platform/socialSignIn/types';
import { useServices } from '../../startup/services';
import { type Country, defaultCountry, dialPrefix } from './country';
import { replaceWithSearchPlaceSheet } from './lazySearchPlaceSheet';
import { MobileNumberRegistrationView } from './mobileNumberRegistrationView';
import { generateNonce, sha256ofString } from './nonce';
import { OtpPage } from './otpPage';

const loginSuccess = 'Login Success';
const loginFailed = 'Login failed. try another account';
/** The post-sign-in pause before the place picker takes over. */
const signInPauseMs = 5000;

/** The full number: the dial prefix and the typed digits without surrounding blanks. */
function fullPhoneNumber(prefix: string, typed: string): string {
  return prefix + typed.trim();
}

/** The sign-in screen's wiring: the identity and social services, the login type and navigation. */
export function MobileNumberRegistration() {
  const { identity, socialSignIn } = useServices();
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
    <MobileNumberRegistrationView
      country={country}
      phoneText={phoneText}
      isLoading={isLoading}
      showApple={devicePlatform() === 'ios'}
      onPhoneText={setPhoneText}
      onChooseCountry={() => void chooseCountry()}
      onSendOtp={sendOtp}
      onFacebook={() => void signInFacebook()}
      onGoogle={() => void signupWithGoogle()}
      onApple={() => void signInWithApple()}
      onGuest={browseAsGuest}
    />
  );
}

import { useState } from 'preact/hooks';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { toast } from '../../classes/common/toast';
import { nav, useRouteActive } from '../../navigation/navigator';
import { devicePlatform } from '../../platform/device';
import { useServices } from '../../startup/services';
import { type Country, defaultCountry, dialPrefix } from './country';
import { replaceWithSearchPlaceSheet } from './lazySearchPlaceSheet';
import { MobileNumberRegistrationView } from './mobileNumberRegistrationView';
import { OtpPage } from './otpPage';
import {
  type SocialSignInFlow,
  signInWithApple,
  signInWithFacebook,
  signInWithGoogle,
} from './socialSignInFlows';

const loginSuccess = 'Login Success';
/** The post-sign-in pause before the place picker takes over. */
const signInPauseMs = 5000;

/** The full number: the dial prefix and the typed digits without surrounding blanks. */
function fullPhoneNumber(prefix: string, typed: string): string {
  return prefix + typed.trim();
}

/** The sign-in screen's wiring: the sign-in flows, the login type and navigation. */
export function MobileNumberRegistration() {
  const services = useServices();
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

  const signInWith = async (flow: SocialSignInFlow) => {
    loginTypeBloc.setLoginType(LoginType.normalMode);
    const outcome = await flow(services);
    if (outcome === 'signedIn') signedIn();
    else if (outcome !== 'dismissed') toast(outcome.failed);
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
      onFacebook={() => void signInWith(signInWithFacebook)}
      onGoogle={() => void signInWith(signInWithGoogle)}
      onApple={() => void signInWith(signInWithApple)}
      onGuest={browseAsGuest}
    />
  );
}

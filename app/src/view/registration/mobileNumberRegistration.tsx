import { useEffect, useState } from 'preact/hooks';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { toast } from '../../classes/common/toast';
import { useGuardedAction } from '../../classes/guardedAction';
import { nav, useRouteActive } from '../../navigation/navigator';
import { devicePlatform } from '../../platform/device';
import { useServices } from '../../startup/services';
import { useLegalInfo } from '../pages/legal/legalInfo';
import { openPolicy } from '../pages/legal/openPolicy';
import { type Country, defaultCountry, dialPrefix } from './country';
import { LazySearchPlaceSheet, replaceWithSearchPlaceSheet } from './lazySearchPlaceSheet';
import { MobileNumberRegistrationView } from './mobileNumberRegistrationView';
import { OtpPage } from './otpPage';
import { isValidNationalNumber, nationalNumber } from './phoneNumber';
import {
  type SocialSignInFlow,
  signInWithApple,
  signInWithFacebook,
  signInWithGoogle,
} from './socialSignInFlows';

const loginSuccess = 'Login Success';
/** The post-sign-in pause before the place picker takes over. */
const signInPauseMs = 5000;

/** The sign-in screen's wiring: the sign-in flows, the login type and navigation. */
export function MobileNumberRegistration() {
  const services = useServices();
  const [phoneText, setPhoneText] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [country, setCountry] = useState<Country>(defaultCountry);
  const shown = useRouteActive();
  const prefix = dialPrefix(country);
  // The picker comes next: its code and the map's are fetched while the customer reads this screen.
  useEffect(() => LazySearchPlaceSheet.prefetchWhenIdle(), []);

  const delay = async () => {
    await new Promise((resolve) => setTimeout(resolve, signInPauseMs));
    // The root screen may already have moved on by itself when the identity changed.
    if (!shown()) return;
    setLoading(false);
    replaceWithSearchPlaceSheet();
  };

  const signedIn = async () => {
    toast(loginSuccess);
    if (!shown()) return;
    setLoading(true);
    await delay();
  };

  const sendOtp = async () => {
    // The field holds only what `nationalNumber` kept of the typing.
    if (!isValidNationalNumber(phoneText, country)) {
      toast('Invalid phone number!');
      return;
    }
    setLoading(true);
    loginTypeBloc.setLoginType(LoginType.normalMode);
    // Busy for as long as the code page is over this screen; back from it leaves the number to change.
    await nav.push(() => <OtpPage phoneNumber={prefix + phoneText} />);
    if (shown()) setLoading(false);
  };

  const signInWith = async (flow: SocialSignInFlow) => {
    loginTypeBloc.setLoginType(LoginType.normalMode);
    const outcome = await flow(services);
    if (outcome === 'signedIn') await signedIn();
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

  // One way in at a time: while one is under way (a chooser or a sheet open, a code page above,
  // the pause after a sign-in) every control is off, so a double tap never starts two.
  const [start, busy] = useGuardedAction((way: () => unknown) => way());
  // Until the deployment's own policy addresses are known, the links open our pages.
  const policies = useLegalInfo().value?.policies;

  return (
    <MobileNumberRegistrationView
      country={country}
      phoneText={phoneText}
      isLoading={isLoading}
      busy={busy}
      showApple={devicePlatform() === 'ios'}
      onPhoneText={(text) => {
        const kept = nationalNumber(text, country);
        setPhoneText(kept);
        return kept;
      }}
      onChooseCountry={() => void start(chooseCountry)}
      onSendOtp={() => void start(sendOtp)}
      onFacebook={() => void start(() => signInWith(signInWithFacebook))}
      onGoogle={() => void start(() => signInWith(signInWithGoogle))}
      onApple={() => void start(() => signInWith(signInWithApple))}
      onGuest={() => void start(browseAsGuest)}
      policyAddresses={{ terms: policies?.terms ?? null, privacy: policies?.privacy ?? null }}
      onPolicy={openPolicy}
    />
  );
}

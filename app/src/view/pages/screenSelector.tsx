import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { Shared } from '../../classes/shared';
import { useIsTopPage } from '../../navigation/navigator';
import { firstScreenDrawn } from '../../platform/afterFirstScreen';
import type { IdentityService, IdentityUser } from '../../platform/identity/types';
import { useServices } from '../../startup/services';
import { LazySearchPlaceSheet } from '../registration/lazySearchPlaceSheet';
import { MobileNumberRegistration } from '../registration/mobileNumberRegistration';
import { FreshDashboard, LazyDashboard } from './dashboardRoute';
import { rememberFirstScreen } from './firstScreenHint';

export type RootChoice = 'signIn' | 'placePicker' | 'dashboard';

/** Nobody signed in: sign-in; no store chosen yet: the place picker; otherwise the dashboard. */
export function chooseRootScreen(user: IdentityUser | null, storeUID: string): RootChoice {
  if (user === null) return 'signIn';
  return storeUID === '' ? 'placePicker' : 'dashboard';
}

export interface RootScreenProps {
  choice: RootChoice;
  /** Another page covers this one. */
  covered: boolean;
}

/**
 * While another page covers the root (the picker that replaced it), the picker is not drawn here
 * too: a second picker would ask for the position, toast and search twice. The sign-in screen stays
 * under the code page, so that back from there finds the number as it was typed.
 */
export function RootScreen({ choice, covered }: RootScreenProps) {
  if (choice === 'dashboard') return <FreshDashboard />;
  if (choice === 'signIn') return <MobileNumberRegistration />;
  return covered ? null : <LazySearchPlaceSheet />;
}

/** The signed-in user; every report of the identity service draws the screen again. */
function useSignedInUser(identity: IdentityService): IdentityUser | null {
  const [state, setState] = useState<{ user: IdentityUser | null }>(() => ({ user: identity.currentUser() }));
  useEffect(() => identity.onAuthStateChanged((user) => setState({ user })), [identity]);
  return state.user;
}

/**
 * The dashboard's code is fetched before the paint that first shows it, and while the place picker
 * (which leads to it) stands idle.
 */
function prefetchDashboard(choice: RootChoice): (() => void) | undefined {
  if (choice === 'dashboard') LazyDashboard.prefetch();
  else if (choice === 'placePicker') return LazyDashboard.prefetchWhenIdle();
  return undefined;
}

/** The bottom screen of the app: follows the sign-in state and the chosen store. */
export function ScreenSelector() {
  const { identity } = useServices();
  const user = useSignedInUser(identity);
  const covered = !useIsTopPage();
  const choice = chooseRootScreen(user, Shared.storeUID);
  const signInShown = choice === 'signIn';
  useEffect(() => rememberFirstScreen(signInShown ? 'sign-in' : 'other'), [signInShown]);
  useLayoutEffect(() => prefetchDashboard(choice), [choice]);
  useEffect(firstScreenDrawn, []);
  return <RootScreen choice={choice} covered={covered} />;
}

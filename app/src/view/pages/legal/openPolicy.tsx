import type { PolicyName } from '@mivo/protocol';
import { type LazyScreen, lazyScreen } from '../../../navigation/lazyScreen';
import { nav } from '../../../navigation/navigator';

// The texts are long and read rarely: fetched when first opened, not with the sign-in screen.
const screen = (policy: PolicyName): LazyScreen =>
  lazyScreen(() =>
    import('./legalPage').then(({ LegalPage }) => () => <LegalPage policy={policy} />),
  );

const screens: Readonly<Record<PolicyName, LazyScreen>> = {
  terms: screen('terms'),
  privacy: screen('privacy'),
  refunds: screen('refunds'),
};

/** Opens our page of the policy. */
export function openPolicy(policy: PolicyName): void {
  const Screen = screens[policy];
  void nav.push(() => <Screen />);
}

/*
 * Asks the customer for one of a provider's accounts in a bottom sheet and turns the tap into a
 * promise. chooseAccount opens the sheet through nav and passes the sheet's close callback on to
 * AccountChooser. A tapped account travels back through that callback, and Cancel calls it with
 * nothing. The account list is handed in ready, so an empty one still opens the sheet, with a line
 * saying so.
 */
import { nav } from '../../navigation/navigator';
import './accountChooser.css';
import { type DemoAccount, photoAddress, type SocialProvider } from './localAccounts';

const providerNames: Record<SocialProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

interface AccountChooserProps {
  provider: SocialProvider;
  accounts: readonly DemoAccount[];
  close: (account?: DemoAccount) => void;
}

export function AccountChooser({ provider, accounts, close }: AccountChooserProps) {
  const headingId = `account-chooser-${provider}`;
  return (
    <section class="account-chooser" aria-labelledby={headingId}>
      <h2 id={headingId} class="account-chooser__title">
        Choose an account
      </h2>
      <p class="account-chooser__sub">to continue with {providerNames[provider]}</p>
      {accounts.length === 0 ? (
        <p class="account-chooser__empty">No {providerNames[provider]} accounts on this device.</p>
      ) : (
        <ul class="account-chooser__list">
          {accounts.map((account) => {
            // Null when the account has no photo or its address does not parse; the row then shows
            // the first character of the name, which is blank for an empty name.
            const photo = photoAddress(account.photoURL);
            return (
              <li key={account.accountId}>
                <button type="button" class="account-chooser__account" onClick={() => close(account)}>
                  {photo ? (
                    <img class="account-chooser__photo" src={photo} alt="" width={40} height={40} />
                  ) : (
                    <span class="account-chooser__photo" aria-hidden="true">
                      {account.name.charAt(0)}
                    </span>
                  )}
                  <span class="account-chooser__who">
                    <span class="account-chooser__name">{account.name}</span>
                    <span class="account-chooser__email">{account.email}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" class="account-chooser__cancel" onClick={() => close()}>
        Cancel
      </button>
    </section>
  );
}

/** Shows the provider's account chooser; null when it was dismissed. */
export async function chooseAccount(
  provider: SocialProvider,
  accounts: readonly DemoAccount[],
): Promise<DemoAccount | null> {
  const chosen = await nav.showBottomSheet<DemoAccount>(
    (close) => <AccountChooser provider={provider} accounts={accounts} close={close} />,
    { dismissible: true, radius: 20 },
  );
  // A sheet closed without an account yields undefined, turned into null so that callers have one
  // value for no choice.
  return chosen ?? null;
}

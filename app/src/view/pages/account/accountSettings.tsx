import { useEffect, useState } from 'preact/hooks';
import { LoginType, loginTypeBloc } from '../../../bloc/loginTypeBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { toast } from '../../../classes/common/toast';
import { useGuardedAction } from '../../../classes/guardedAction';
import { saveName } from '../../../classes/saveName';
import { deleteAccount, signOutAccount } from '../../../classes/signOut';
import { config } from '../../../config';
import { acceptedName } from '../../../models/userName';
import { nav, useRouteActive } from '../../../navigation/navigator';
import type { IdentityService, IdentityUser } from '../../../platform/identity/types';
import { useServices } from '../../../startup/services';
import { AddressList } from '../address/addressList';
import { openFavourites } from '../favourites/favourites';
import { Notifications } from '../inbox/notifications';
import { OrdersList } from '../orders/ordersList';
import { inboxTag } from '../pageTags';
import { ConfirmView, ContactUsView, EditNameView } from './accountDialogsView';
import { type AccountPage, AccountSettingsView } from './accountSettingsView';
import { GeneralInfo } from './generalInfo';
import { reauthenticate } from './reauthentication';
import { callLink, chatLink } from './supportLinks';

/** How long the page keeps waiting after both name updates have finished. */
export const nameSettleMs = 2000;

const openPage: Record<AccountPage, () => unknown> = {
  cart: () => nav.pushNamed('/cart'),
  favorites: () => openFavourites(),
  orders: () => nav.push(() => <OrdersList />),
  addresses: () => nav.push(() => <AddressList />),
  notifications: () => nav.push(() => <Notifications />, { tag: inboxTag }),
};

/** The second line under the name: the phone number, else the e-mail address. */
function contactOf(user: IdentityUser | null): string {
  return user?.phoneNumber || user?.email || '';
}

/** The signed-in user, followed as the identity service reports sign-ins and sign-outs. */
function useSignedInUser(identity: IdentityService): IdentityUser | null {
  const [user, setUser] = useState(() => identity.currentUser());
  useEffect(() => identity.onAuthStateChanged(setUser), [identity]);
  return user;
}

function EditName({
  initial,
  onAccepted,
  close,
}: {
  initial: string;
  onAccepted: (name: string) => void;
  close: () => void;
}) {
  const [name, setName] = useState(initial);
  const update = () => {
    const accepted = acceptedName(name);
    if (accepted === null) toast('Please enter a valid name');
    else onAccepted(accepted);
  };
  return <EditNameView name={name} onName={setName} onCancel={close} onUpdate={update} />;
}

function Confirm({ text, onYes, close }: { text: string; onYes: () => Promise<boolean>; close: () => void }) {
  const [yes, busy] = useGuardedAction(async () => {
    if (!(await onYes())) return;
    close();
  });
  return <ConfirmView text={text} busy={busy} onNo={close} onYes={() => void yes()} />;
}

export interface AccountSettingsProps {
  /** The store's support number ("" when it has none). */
  phone: string;
}

/** The account page's wiring: the identity's user, the name update, support, sign-out and deletion. */
export function AccountSettings({ phone }: AccountSettingsProps) {
  const { identity, socialSignIn } = useServices();
  const guestMode = useHolder(loginTypeBloc.holder) === LoginType.guestMode;
  const user = useSignedInUser(identity);
  // Read once per visit: a change made elsewhere shows on the next one.
  const [contact] = useState(() => contactOf(identity.currentUser()));
  const [name, setName] = useState(() => user?.displayName ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const shown = useRouteActive();
  useEffect(() => setName(user?.displayName ?? ''), [user]);

  const rename = async (accepted: string) => {
    setIsLoading(true);
    await saveName(identity, accepted);
    await new Promise((resolve) => setTimeout(resolve, nameSettleMs));
    if (!shown()) return;
    // Whatever became of the update, the header shows the name the identity holds.
    setName(identity.currentUser()?.displayName ?? '');
    setIsLoading(false);
  };

  const editName = () =>
    void nav.showDialog<void>((close) => (
      <EditName
        initial={name}
        close={() => close()}
        onAccepted={(accepted) => {
          close();
          void rename(accepted);
        }}
      />
    ));

  const contactUs = () =>
    void nav.showDialog(() => <ContactUsView callHref={callLink(phone)} chatHref={chatLink(phone)} />);

  const signOut = () =>
    void nav.showDialog<void>((close) => (
      <Confirm
        text="Are you sure you want to sign out account? "
        close={() => close()}
        onYes={() => signOutAccount(identity)}
      />
    ));

  const remove = () =>
    void nav.showDialog<void>((close) => (
      <Confirm
        text="Are you sure you want to delete account? "
        close={() => close()}
        // A sign-in that is too old keeps the dialog open; the rest ends it.
        onYes={async () =>
          (await deleteAccount(identity, (user) => reauthenticate(identity, socialSignIn, user))) !==
          'signInAgain'
        }
      />
    ));

  const signedIn = user !== null && !guestMode;
  return (
    <AccountSettingsView
      isLoading={isLoading}
      guest={!signedIn}
      name={name}
      contact={signedIn ? contact : ''}
      photoURL={user?.photoURL ?? null}
      canDelete={signedIn}
      version={config.appVersion}
      onEditName={signedIn ? editName : null}
      onSupport={contactUs}
      onGeneralInfo={() => void nav.push(() => <GeneralInfo />)}
      onOpen={(page) => void openPage[page]()}
      onLogout={signOut}
      onDelete={remove}
    />
  );
}

/** Opens the account page with the store's support number. */
export function openAccountSettings(phone: string): Promise<unknown> {
  return nav.push(() => <AccountSettings phone={phone} />);
}

/*
 * Draws the account page from its props alone and hands each tap back through a callback; what a
 * tap leads to is decided by the caller. The one piece of state kept here is the address of a
 * photo that failed to load. While isLoading is set, only the app bar and the progress indicator
 * are drawn, so none of the page's buttons can be pressed during a name update.
 */
import { useState } from 'preact/hooks';
import { TextStyles } from '../../../classes/style/textStyles';
import { Loading } from '../../../services/loading';
import { AppBar } from '../../widgets/appBar';
import { Icon, type IconName } from '../../widgets/icon';
import './accountSettings.css';

/** The pages the "Your Account" tiles open. */
export type AccountPage = 'cart' | 'favorites' | 'orders' | 'addresses' | 'notifications';

/**
 * Drawn in this order. The page value is both the list key and what onOpen receives, so it must be
 * unique.
 */
const accountTiles: readonly { page: AccountPage; icon: IconName; title: string; subtitle: string }[] = [
  { page: 'cart', icon: 'shopping_cart', title: 'My Cart', subtitle: 'Your cart list' },
  { page: 'favorites', icon: 'favorite_border', title: 'Favorites', subtitle: 'Your favorite product list' },
  { page: 'orders', icon: 'shopping_bag', title: 'Orders', subtitle: 'View your past orders' },
  { page: 'addresses', icon: 'location_on', title: 'Addresses', subtitle: 'View your delivery locations' },
  {
    page: 'notifications',
    icon: 'notifications',
    title: 'Notifications',
    subtitle: 'Manage Your Receive updates',
  },
];

export interface AccountSettingsViewProps {
  /** A name update is under way: the body is the progress indicator. */
  isLoading: boolean;
  /** Nobody to name: a guest, or no signed-in user at all. */
  guest: boolean;
  /**
   * Not used when guest is set; the heading then reads "Guest User".
   */
  name: string;
  /** The phone number, else the e-mail address, else "". */
  contact: string;
  /**
   * Null and "" both give the person icon, and a guest gets the icon whatever is passed.
   */
  photoURL: string | null;
  /** "Delete Account" is offered. */
  canDelete: boolean;
  version: string;
  /** The pencil; absent when there is no signed-in user to rename. */
  onEditName: (() => void) | null;
  onSupport: () => void;
  onGeneralInfo: () => void;
  /**
   * Receives the page value of the tapped tile.
   */
  onOpen: (page: AccountPage) => void;
  /**
   * The button is drawn for guests too, as their way out to sign-in.
   */
  onLogout: () => void;
  /**
   * Reachable only through the button that canDelete brings up.
   */
  onDelete: () => void;
}

/** The photo in its circle; the person icon when there is none or it cannot be loaded. */
function ProfilePicture({ photoURL }: { photoURL: string | null }) {
  // Holds the address that failed, not a yes or no, so a new photo gets its own try without a
  // reset. If 'a' fails and the photo becomes 'b', failed is still 'a', the two differ, and 'b' is
  // shown.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = photoURL !== null && photoURL !== '' && failed !== photoURL;
  return (
    <span class="account-header__picture">
      {shown ? (
        <img src={photoURL} alt="Profile" onError={() => setFailed(photoURL)} />
      ) : (
        <Icon name="person" size={60} color="#FFFFFF" label="Profile" />
      )}
    </span>
  );
}

interface TileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole tile is one button, so its accessible name holds the title and the subtitle together;
 * a query for the title alone needs a partial match, as the tests do with /Customer Support/.
 */
function AccountTile({ icon, title, subtitle, onTap }: TileProps) {
  return (
    <button type="button" class="account-tile" onClick={onTap}>
      <span class="account-tile__icon">
        <Icon name={icon} size={20} color="#FFFFFF" />
      </span>
      <span class="account-tile__texts">
        <span class="account-tile__title">{title}</span>
        <span class="account-tile__subtitle">{subtitle}</span>
      </span>
      <Icon name="arrow_forward_ios" size={14} color="#757575" />
    </button>
  );
}

/** The account page: who is signed in, support, the account's pages, sign-out and deletion. */
export function AccountSettingsView(props: AccountSettingsViewProps) {
  const { isLoading, guest, name, contact, photoURL, canDelete, version, onEditName, onOpen } = props;
  // Loading swaps out everything below the bar, which unmounts ProfilePicture and forgets a failed
  // photo, so the photo is tried again afterwards. Name and photo are overridden for a guest here,
  // but contact is printed as given: the caller must pass "" when there is nobody to name.
  return (
    <div class="account-page">
      <AppBar title="Account Settings" />
      {isLoading ? (
        <Loading />
      ) : (
        <main class="account-page__body">
          <section class="account-header" aria-label="Profile">
            <div class="account-header__who">
              <ProfilePicture photoURL={guest ? null : photoURL} />
              <div class="account-header__lines">
                <h2 class="account-header__name">{guest ? 'Guest User' : name}</h2>
                <p class="account-header__contact">{contact}</p>
              </div>
            </div>
            {onEditName && (
              <button
                type="button"
                class="account-header__edit"
                aria-label="Edit your name"
                onClick={onEditName}
              >
                <Icon name="edit" size={18} color="#FFFFFF" />
              </button>
            )}
          </section>
          <h2 class="account-heading" style={TextStyles.acHead}>
            Help &amp; Feedback
          </h2>
          <AccountTile
            icon="chat"
            title="Customer Support"
            subtitle="Have an issue? chat with us"
            onTap={props.onSupport}
          />
          <AccountTile
            icon="info"
            title="General Info"
            subtitle="Privacy policy, Terms&Conditions about Mivo"
            onTap={props.onGeneralInfo}
          />
          <h2 class="account-heading" style={TextStyles.acHead}>
            Your Account
          </h2>
          {accountTiles.map((tile) => (
            <AccountTile key={tile.page} {...tile} onTap={() => onOpen(tile.page)} />
          ))}
          <button type="button" class="account-logout" onClick={props.onLogout}>
            <Icon name="power_settings_new" size={30} />
            Logout
          </button>
          {canDelete && (
            <button type="button" class="account-delete" onClick={props.onDelete}>
              <Icon name="delete" size={18} />
              Delete Account
            </button>
          )}
          <p class="account-version">App version {version}</p>
        </main>
      )}
    </div>
  );
}

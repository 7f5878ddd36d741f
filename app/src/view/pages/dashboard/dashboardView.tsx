/*
 * Lays out the home screen from ready-made values and has no state, requests or navigation of its
 * own. Clicks go straight to the callbacks in the props, and the four parts that load themselves
 * arrive as finished children and are placed in a fixed order. This keeps layout changes here
 * apart from the loading in `Dashboard`.
 */
import type { ComponentChildren } from 'preact';
import { mivoColors } from '../../../classes/style/colors';
import { TextStyles } from '../../../classes/style/textStyles';
import { Icon } from '../../widgets/icon';
import './dashboard.css';

/**
 * The contract with the page: texts come in already worded, and the callbacks take no arguments,
 * so whatever an action needs, such as a phone number, is the caller's to find.
 */
export interface DashboardViewProps {
  /**
   * `head` is drawn in every case; a null `sub` leaves out the second line altogether, while an
   * empty string would still draw an empty one.
   */
  location: { head: string; sub: string | null };
  /**
   * Only the name itself: "Hey " is added here, both in the heading and in its title.
   */
  name: string;
  /** Shown once the store details are in; null draws no menu button. */
  onMenu: (() => void) | null;
  onLocation: () => void;
  onSearch: () => void;
  onScan: () => void;
  onSeeMore: () => void;
  /** The parts drawn from their own requests, in screen order. */
  orderBanner: ComponentChildren;
  /**
   * A part may be null, as when there is no order to report; nothing is drawn in its place and the
   * parts below move up.
   */
  categories: ComponentChildren;
  banners: ComponentChildren;
  sections: ComponentChildren;
}

/** The home screen's content, top to bottom, inside the page's scrolling area. */
export function DashboardView(props: DashboardViewProps) {
  const { location } = props;
  // The second location line uses `whiteSpace: 'pre'` because `locationLines` starts it with two
  // spaces, which HTML would otherwise collapse. The menu's wrapping span stays even when `onMenu`
  // is null, so the header keeps the same number of children. Icon-only buttons carry an
  // `aria-label`, which the tests also use to find them.
  return (
    <div class="dashboard">
      <h1 class="dashboard__title">Dashboard</h1>
      <header class="dashboard__header">
        <span class="dashboard__badge" aria-hidden="true">
          <Icon name="dashboard" size={22} color="#276821" />
        </span>
        <button type="button" class="dashboard__location" onClick={props.onLocation}>
          <Icon name="location_on" variant="outlined" size={22} color="#276821" />
          <span class="dashboard__location-lines">
            <span class="dashboard__one-line" style={TextStyles.dashboardLocationHead}>
              {location.head}
            </span>
            {location.sub !== null && (
              <span
                class="dashboard__one-line"
                style={{ ...TextStyles.dashboardLocationSub, whiteSpace: 'pre' }}
              >
                {location.sub}
              </span>
            )}
          </span>
        </button>
        <span class="dashboard__menu">
          {props.onMenu && (
            <button type="button" class="dashboard__icon-button" aria-label="Menu" onClick={props.onMenu}>
              <Icon name="more_vert" size={30} color="#276821" />
            </button>
          )}
        </span>
      </header>
      <h2 class="dashboard__greeting">
        {/* A long name ends in an ellipsis before the hand; the title shows it in full. */}
        <span class="dashboard__greeting-text" title={`Hey ${props.name}`}>
          Hey {props.name}{' '}
        </span>
        <Icon
          name="waving_hand"
          size={15}
          color="#FFC107"
          style={{ transform: 'scaleX(-1)', marginLeft: '20px' }}
        />
      </h2>
      {props.orderBanner}
      <div class="dashboard__search-row">
        <button type="button" class="dashboard__search" onClick={props.onSearch}>
          <Icon name="search" size={20} color={mivoColors.grey} />
          <span style={TextStyles.hintText}>Search your item</span>
        </button>
        <button type="button" class="dashboard__scan" aria-label="Scan a product code" onClick={props.onScan}>
          <img src="/images/scaner.png" alt="" width={28} height={28} />
        </button>
      </div>
      <div class="dashboard__head-row">
        <h2 style={{ ...TextStyles.dashboardHead, margin: 0 }}>Categories</h2>
        <button type="button" class="dashboard__link" style={TextStyles.seeAll} onClick={props.onSeeMore}>
          See more
        </button>
      </div>
      {props.categories}
      {props.banners}
      {props.sections}
    </div>
  );
}

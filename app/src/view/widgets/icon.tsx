/*
 * Draws Material icons as inline SVG, loading each one's markup on demand and sharing it between
 * all copies. An icon's variant and name form a key; the component looks that key up among the
 * finished markup, and otherwise starts or joins a load, which rewrites the root tag and stores
 * the result. The markup then goes into state, and a layout effect puts a cloned copy of the
 * parsed nodes into the span. Three module-level maps hold finished markup, running or completed
 * loads, and parsed fragments for the life of the page. A failed load leaves the box empty at its
 * full size, so the layout around it does not move.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * The ?raw suffix on the imports makes the default export the SVG file's text instead of a URL.
 */
type SvgLoader = () => Promise<{ default: string }>;

// One entry per icon the app shows: each becomes its own small chunk, fetched the first time it is
// drawn, so the bundle carries only these and not the whole set. Add a line to use another icon.
const filled = {
  // Each path is written out as a literal so the bundler can find the file and split it off; a
  // path built from the name would not give it one known file per entry.
  wifi_off: () => import('@material-design-icons/svg/filled/wifi_off.svg?raw'),
  replay: () => import('@material-design-icons/svg/filled/replay.svg?raw'),
  message: () => import('@material-design-icons/svg/filled/message.svg?raw'),
  sms: () => import('@material-design-icons/svg/filled/sms.svg?raw'),
  location_on: () => import('@material-design-icons/svg/filled/location_on.svg?raw'),
  location_off: () => import('@material-design-icons/svg/filled/location_off.svg?raw'),
  waving_hand: () => import('@material-design-icons/svg/filled/waving_hand.svg?raw'),
  clear: () => import('@material-design-icons/svg/filled/clear.svg?raw'),
  close: () => import('@material-design-icons/svg/filled/close.svg?raw'),
  dashboard: () => import('@material-design-icons/svg/filled/dashboard.svg?raw'),
  more_vert: () => import('@material-design-icons/svg/filled/more_vert.svg?raw'),
  more_horiz: () => import('@material-design-icons/svg/filled/more_horiz.svg?raw'),
  image: () => import('@material-design-icons/svg/filled/image.svg?raw'),
  expand_more: () => import('@material-design-icons/svg/filled/expand_more.svg?raw'),
  expand_less: () => import('@material-design-icons/svg/filled/expand_less.svg?raw'),
  favorite: () => import('@material-design-icons/svg/filled/favorite.svg?raw'),
  favorite_border: () => import('@material-design-icons/svg/filled/favorite_border.svg?raw'),
  add_shopping_cart: () => import('@material-design-icons/svg/filled/add_shopping_cart.svg?raw'),
  shopping_cart: () => import('@material-design-icons/svg/filled/shopping_cart.svg?raw'),
  shopping_bag: () => import('@material-design-icons/svg/filled/shopping_bag.svg?raw'),
  info: () => import('@material-design-icons/svg/filled/info.svg?raw'),
  arrow_forward: () => import('@material-design-icons/svg/filled/arrow_forward.svg?raw'),
  arrow_forward_ios: () => import('@material-design-icons/svg/filled/arrow_forward_ios.svg?raw'),
  arrow_back: () => import('@material-design-icons/svg/filled/arrow_back.svg?raw'),
  arrow_back_ios: () => import('@material-design-icons/svg/filled/arrow_back_ios.svg?raw'),
  person: () => import('@material-design-icons/svg/filled/person.svg?raw'),
  person_outline: () => import('@material-design-icons/svg/filled/person_outline.svg?raw'),
  phone: () => import('@material-design-icons/svg/filled/phone.svg?raw'),
  call: () => import('@material-design-icons/svg/filled/call.svg?raw'),
  add_circle_outline: () => import('@material-design-icons/svg/filled/add_circle_outline.svg?raw'),
  add_circle: () => import('@material-design-icons/svg/filled/add_circle.svg?raw'),
  remove_circle_outline: () => import('@material-design-icons/svg/filled/remove_circle_outline.svg?raw'),
  edit: () => import('@material-design-icons/svg/filled/edit.svg?raw'),
  delete: () => import('@material-design-icons/svg/filled/delete.svg?raw'),
  chat: () => import('@material-design-icons/svg/filled/chat.svg?raw'),
  power_settings_new: () => import('@material-design-icons/svg/filled/power_settings_new.svg?raw'),
  notifications: () => import('@material-design-icons/svg/filled/notifications.svg?raw'),
  notifications_active: () => import('@material-design-icons/svg/filled/notifications_active.svg?raw'),
  notifications_none: () => import('@material-design-icons/svg/filled/notifications_none.svg?raw'),
  content_copy: () => import('@material-design-icons/svg/filled/content_copy.svg?raw'),
  share: () => import('@material-design-icons/svg/filled/share.svg?raw'),
  folder_shared: () => import('@material-design-icons/svg/filled/folder_shared.svg?raw'),
  star: () => import('@material-design-icons/svg/filled/star.svg?raw'),
  restore: () => import('@material-design-icons/svg/filled/restore.svg?raw'),
  settings_backup_restore: () => import('@material-design-icons/svg/filled/settings_backup_restore.svg?raw'),
  mobile_screen_share: () => import('@material-design-icons/svg/filled/mobile_screen_share.svg?raw'),
  add: () => import('@material-design-icons/svg/filled/add.svg?raw'),
  remove: () => import('@material-design-icons/svg/filled/remove.svg?raw'),
  qr_code_scanner: () => import('@material-design-icons/svg/filled/qr_code_scanner.svg?raw'),
  qr_code: () => import('@material-design-icons/svg/filled/qr_code.svg?raw'),
  my_location: () => import('@material-design-icons/svg/filled/my_location.svg?raw'),
  gps_fixed: () => import('@material-design-icons/svg/filled/gps_fixed.svg?raw'),
  check: () => import('@material-design-icons/svg/filled/check.svg?raw'),
  check_circle: () => import('@material-design-icons/svg/filled/check_circle.svg?raw'),
  done: () => import('@material-design-icons/svg/filled/done.svg?raw'),
  cancel: () => import('@material-design-icons/svg/filled/cancel.svg?raw'),
  error: () => import('@material-design-icons/svg/filled/error.svg?raw'),
  warning: () => import('@material-design-icons/svg/filled/warning.svg?raw'),
  refresh: () => import('@material-design-icons/svg/filled/refresh.svg?raw'),
  home: () => import('@material-design-icons/svg/filled/home.svg?raw'),
  work: () => import('@material-design-icons/svg/filled/work.svg?raw'),
  history: () => import('@material-design-icons/svg/filled/history.svg?raw'),
  receipt: () => import('@material-design-icons/svg/filled/receipt.svg?raw'),
  receipt_long: () => import('@material-design-icons/svg/filled/receipt_long.svg?raw'),
  local_offer: () => import('@material-design-icons/svg/filled/local_offer.svg?raw'),
  account_circle: () => import('@material-design-icons/svg/filled/account_circle.svg?raw'),
  keyboard_arrow_down: () => import('@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw'),
  keyboard_arrow_right: () => import('@material-design-icons/svg/filled/keyboard_arrow_right.svg?raw'),
  keyboard_arrow_left: () => import('@material-design-icons/svg/filled/keyboard_arrow_left.svg?raw'),
  keyboard_arrow_up: () => import('@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw'),
  chevron_right: () => import('@material-design-icons/svg/filled/chevron_right.svg?raw'),
  chevron_left: () => import('@material-design-icons/svg/filled/chevron_left.svg?raw'),
  place: () => import('@material-design-icons/svg/filled/place.svg?raw'),
  map: () => import('@material-design-icons/svg/filled/map.svg?raw'),
  near_me: () => import('@material-design-icons/svg/filled/near_me.svg?raw'),
  pin_drop: () => import('@material-design-icons/svg/filled/pin_drop.svg?raw'),
  directions_bike: () => import('@material-design-icons/svg/filled/directions_bike.svg?raw'),
  delivery_dining: () => import('@material-design-icons/svg/filled/delivery_dining.svg?raw'),
  local_shipping: () => import('@material-design-icons/svg/filled/local_shipping.svg?raw'),
  storefront: () => import('@material-design-icons/svg/filled/storefront.svg?raw'),
  access_time: () => import('@material-design-icons/svg/filled/access_time.svg?raw'),
  schedule: () => import('@material-design-icons/svg/filled/schedule.svg?raw'),
  payments: () => import('@material-design-icons/svg/filled/payments.svg?raw'),
  credit_card: () => import('@material-design-icons/svg/filled/credit_card.svg?raw'),
  account_balance: () => import('@material-design-icons/svg/filled/account_balance.svg?raw'),
  account_balance_wallet: () => import('@material-design-icons/svg/filled/account_balance_wallet.svg?raw'),
  currency_rupee: () => import('@material-design-icons/svg/filled/currency_rupee.svg?raw'),
  email: () => import('@material-design-icons/svg/filled/email.svg?raw'),
  help_outline: () => import('@material-design-icons/svg/filled/help_outline.svg?raw'),
  flash_on: () => import('@material-design-icons/svg/filled/flash_on.svg?raw'),
  flash_off: () => import('@material-design-icons/svg/filled/flash_off.svg?raw'),
  photo_camera: () => import('@material-design-icons/svg/filled/photo_camera.svg?raw'),
  logout: () => import('@material-design-icons/svg/filled/logout.svg?raw'),
  lock: () => import('@material-design-icons/svg/filled/lock.svg?raw'),
  visibility: () => import('@material-design-icons/svg/filled/visibility.svg?raw'),
  visibility_off: () => import('@material-design-icons/svg/filled/visibility_off.svg?raw'),
  tune: () => import('@material-design-icons/svg/filled/tune.svg?raw'),
  filter_list: () => import('@material-design-icons/svg/filled/filter_list.svg?raw'),
  sort: () => import('@material-design-icons/svg/filled/sort.svg?raw'),
  menu: () => import('@material-design-icons/svg/filled/menu.svg?raw'),
  inventory_2: () => import('@material-design-icons/svg/filled/inventory_2.svg?raw'),
  radio_button_checked: () => import('@material-design-icons/svg/filled/radio_button_checked.svg?raw'),
  radio_button_unchecked: () => import('@material-design-icons/svg/filled/radio_button_unchecked.svg?raw'),
  sentiment_dissatisfied: () => import('@material-design-icons/svg/filled/sentiment_dissatisfied.svg?raw'),
  card_giftcard: () => import('@material-design-icons/svg/filled/card_giftcard.svg?raw'),
  redeem: () => import('@material-design-icons/svg/filled/redeem.svg?raw'),
  timer: () => import('@material-design-icons/svg/filled/timer.svg?raw'),
  send: () => import('@material-design-icons/svg/filled/send.svg?raw'),
  arrow_drop_down: () => import('@material-design-icons/svg/filled/arrow_drop_down.svg?raw'),
  shopping_basket: () => import('@material-design-icons/svg/filled/shopping_basket.svg?raw'),
  local_grocery_store: () => import('@material-design-icons/svg/filled/local_grocery_store.svg?raw'),
  search: () => import('@material-design-icons/svg/filled/search.svg?raw'),
  search_off: () => import('@material-design-icons/svg/filled/search_off.svg?raw'),
  category: () => import('@material-design-icons/svg/filled/category.svg?raw'),
  grid_view: () => import('@material-design-icons/svg/filled/grid_view.svg?raw'),
  apps: () => import('@material-design-icons/svg/filled/apps.svg?raw'),
  list: () => import('@material-design-icons/svg/filled/list.svg?raw'),
  support_agent: () => import('@material-design-icons/svg/filled/support_agent.svg?raw'),
  chat_bubble_outline: () => import('@material-design-icons/svg/filled/chat_bubble_outline.svg?raw'),
  add_location_alt: () => import('@material-design-icons/svg/filled/add_location_alt.svg?raw'),
  local_phone: () => import('@material-design-icons/svg/filled/local_phone.svg?raw'),
  help: () => import('@material-design-icons/svg/filled/help.svg?raw'),
} satisfies Record<string, SvgLoader>;

/**
 * Every name here also exists in the filled set, so a name alone does not identify an artwork and
 * cache keys must include the variant.
 */
const outlined = {
  location_on: () => import('@material-design-icons/svg/outlined/location_on.svg?raw'),
  notifications_active: () => import('@material-design-icons/svg/outlined/notifications_active.svg?raw'),
  add_shopping_cart: () => import('@material-design-icons/svg/outlined/add_shopping_cart.svg?raw'),
  add_circle: () => import('@material-design-icons/svg/outlined/add_circle.svg?raw'),
  favorite: () => import('@material-design-icons/svg/outlined/favorite.svg?raw'),
  info: () => import('@material-design-icons/svg/outlined/info.svg?raw'),
  shopping_bag: () => import('@material-design-icons/svg/outlined/shopping_bag.svg?raw'),
  shopping_cart: () => import('@material-design-icons/svg/outlined/shopping_cart.svg?raw'),
  person: () => import('@material-design-icons/svg/outlined/person.svg?raw'),
  chat: () => import('@material-design-icons/svg/outlined/chat.svg?raw'),
} satisfies Record<string, SvgLoader>;

/**
 * The tables use "satisfies" rather than a type annotation, which keeps their exact keys; with
 * Record<string, SvgLoader> as the declared type this would widen to string and misspelt names
 * would compile.
 */
export type IconName = keyof typeof filled;
export type OutlinedIconName = keyof typeof outlined;

/**
 * Prepared markup by key, for reading synchronously during render; an entry appears only after a
 * successful load.
 */
const loaded = new Map<string, string>();
/**
 * Loads by key, kept after success so that a later call reuses the settled promise; only a failure
 * removes its entry.
 */
const pending = new Map<string, Promise<string>>();
/**
 * Keyed by the markup itself, not by icon key. These fragments are masters and must never be
 * inserted into the page directly.
 */
const parsed = new Map<string, DocumentFragment>();

/** The artwork as nodes, parsed once per markup: a page of many tiles clones it instead of parsing it again. */
function artwork(svg: string): Node {
  let fragment = parsed.get(svg);
  if (!fragment) {
    // A template parses the markup without putting it in the page, and its content is already the
    // fragment needed for cloning.
    const template = document.createElement('template');
    template.innerHTML = svg;
    fragment = template.content;
    parsed.set(svg, fragment);
  }
  // The deep clone is essential: inserting a fragment moves its children out, so handing over the
  // cached one would leave it empty for the next icon.
  return fragment.cloneNode(true);
}

/** Sizes the set's 24 × 24 artwork to its box and paints it in the current text colour. */
function prepare(svg: string): string {
  // The pattern is anchored to the start, so only the root tag is rewritten and attributes on
  // inner shapes stay as they are. Markup that does not begin with the svg tag comes back
  // unchanged.
  return svg.replace(/^<svg([^>]*)>/, (_tag, attrs: string) => {
    // Old values must go first, since a repeated attribute is ignored by the HTML parser and the
    // earlier one would win. For example, height="24" viewBox="0 0 24 24" width="24" leaves just
    // the viewBox, which the scaling relies on. The leading whitespace in the pattern keeps it
    // from matching the end of a name such as stroke-width.
    const kept = attrs.replace(/\s(width|height|fill)="[^"]*"/g, '');
    // currentColor makes the shapes follow the span's CSS colour, and aria-hidden leaves naming to
    // the span, so a labelled icon is not announced twice.
    return `<svg${kept} width="100%" height="100%" fill="currentColor" aria-hidden="true" focusable="false">`;
  });
}

/**
 * Returns one shared promise per key, so many copies of an icon mounted together cause a single
 * import. It never rejects when the import fails: it resolves to an empty string, which callers
 * draw as an empty box.
 */
function load(key: string, loader: SvgLoader): Promise<string> {
  let promise = pending.get(key);
  if (!promise) {
    promise = loader().then(
      (module) => {
        const svg = prepare(module.default);
        // Stored before the promise resolves, so whoever is waiting on it can rely on the
        // synchronous lookup from then on.
        loaded.set(key, svg);
        return svg;
      },
      () => {
        // A chunk that failed to arrive (offline) may be tried again on the next draw.
        pending.delete(key);
        // The empty result is not put in the loaded map, where it would count as finished artwork
        // and stop another attempt. An icon already on screen does not retry by itself; it needs a
        // new key or a fresh mount.
        return '';
      },
    );
    // Runs before either handler above, because promise callbacks wait for the current code to
    // finish; a failure's delete therefore cannot come before this set.
    pending.set(key, promise);
  }
  return promise;
}

interface CommonIconProps {
  /** Width and height in px (24 unless given). */
  size?: number;
  /** Any CSS colour; the surrounding text colour unless given. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/**
 * The variant decides which names are accepted: leaving it out means filled, and asking for
 * "outlined" with a name found only in the filled set is a type error.
 */
export type IconProps = CommonIconProps &
  ({ name: IconName; variant?: 'filled' } | { name: OutlinedIconName; variant: 'outlined' });

/** A Material icon (filled set, or the outlined one where a screen shows an outline). */
export function Icon(props: IconProps) {
  const { size = 24, color, label, style } = props;
  // For example, location_on gives "filled/location_on" by default and "outlined/location_on" when
  // outlined, so the two never share markup.
  const key = `${props.variant ?? 'filled'}/${props.name}`;
  // Artwork that is already loaded is in the first render, so a repeated icon appears without a
  // blank frame.
  const [svg, setSvg] = useState(() => loaded.get(key) ?? '');

  // Brings the markup in line with the key, both on mount and whenever the name or variant
  // changes. Size, colour and label are not dependencies, as they affect only the box.
  useEffect(() => {
    // Checked again because another copy may have finished loading since the first render, and a
    // changed key has not been looked up at all yet. Setting the same string again causes no
    // further drawing.
    const ready = loaded.get(key);
    if (ready !== undefined) {
      setSvg(ready);
      return;
    }
    // Clears the previous icon while the new one loads, so a changed name never keeps showing the
    // old picture.
    setSvg('');
    // Belongs to this run of the effect alone; the cleanup turns it off when the key changes or
    // the icon unmounts.
    let live = true;
    const loader: SvgLoader | undefined =
      props.variant === 'outlined' ? outlined[props.name] : filled[props.name as IconName];
    // A name forced past the types has no loader, and the box stays empty at its set size.
    if (!loader) return;
    // A slow load for an earlier key may finish after a newer one; the flag drops its text here,
    // though the load itself still fills the shared cache.
    void load(key, loader).then((text) => {
      if (live) setSvg(text);
    });
    return () => {
      live = false;
    };
  }, [key]);

  const holder = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so artwork known at first render is visible in
  // the first frame. The nodes are managed by hand, and the span must therefore never be given JSX
  // children.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    // The empty string stands for both "still loading" and "failed", and either way removes what
    // was drawn.
    if (svg === '') element.replaceChildren();
    else element.replaceChildren(artwork(svg));
  }, [svg]);

  // The caller's style is spread last and can override any of these, including width and height.
  // An undefined colour leaves the inherited one in force, which the artwork then picks up.
  const box: JSX.CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: `${size}px`,
    height: `${size}px`,
    lineHeight: 0,
    color,
    ...style,
  };
  // The artwork is bundled with the icon package, never outside input; Preact leaves the span's
  // children to the effect above, as it draws none of its own.
  if (label !== undefined && label !== '') {
    // Both returns put a plain span in the same position, so adding or removing a label reuses the
    // element. That matters because the drawing effect depends only on the markup and would not
    // refill a new span.
    return (
      <span
        class={props.class}
        role="img"
        aria-label={label}
        data-icon={props.name}
        style={box}
        ref={holder}
      />
    );
  }
  // An empty label also ends up here, so it counts as decorative instead of producing an image
  // without a name.
  return <span class={props.class} aria-hidden="true" data-icon={props.name} style={box} ref={holder} />;
}

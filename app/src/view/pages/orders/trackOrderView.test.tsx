/*
 * Checks the tracking page for one order at each progress value: headline, steps done, the round
 * disc and the block at the bottom. Orders are built from raw backend fields, and the order's own
 * progress is passed as the headline's progress, so all parts agree here. The helpers read the
 * drawings through their accessible names, which carry the state in words. Delivery partner data
 * is varied separately to show when the card gives way to a message.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { orderOf } from './ordersFixture';
import { completedText, TrackOrderView, unassignedText } from './trackOrderView';

afterEach(cleanup);

/**
 * An ID above 0 makes this a courier that counts as assigned.
 */
const courier = { ID: 4, Name: 'Ravi Kumar', Email: '', Mobile: '+919812345678' };

function show(fields: Record<string, unknown>) {
  const order = orderOf(fields);
  render(<TrackOrderView order={order} progress={order.urbanOrderStatus} />);
}

/**
 * Step names have the form "Confirmed: done" or "Confirmed: ahead"; those done are kept and cut at
 * the colon, which leaves "Confirmed".
 */
const stepsDone = () =>
  screen
    .getAllByRole('img', { name: /: (done|ahead)$/ })
    .filter((step) => step.getAttribute('aria-label')?.endsWith('done'))
    .map((step) => step.getAttribute('aria-label')?.split(':')[0]);
const disc = () => screen.getByRole('img', { name: /^Progress:/ });
/**
 * Uses the query form, which gives null instead of throwing, because many cases expect no card.
 */
const card = () => screen.queryByRole('region', { name: 'Delivery partner' });

describe('the tracking view', () => {
  it('shows the number, the day, the store and the four labels over the tracker', () => {
    show({ ID: 1201, Date: '2023-03-05T10:20:00', Store: 'MIVO Saket' });
    expect(screen.getByRole('heading', { name: 'Track Order' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Order ID #1201' })).toBeTruthy();
    expect(screen.getByText('05 Mar, 23')).toBeTruthy();
    expect(screen.getByText('MIVO Saket')).toBeTruthy();
    for (const label of ['Confirmed', 'Processing', 'Dispatched', 'Delivered']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // Each row has an assigned courier, yet no card appears, as the card belongs to progress 3,
  // which is tested further down. At progress 2 the headline already says dispatched while the
  // Dispatched step is still ahead. The unknown 7 gets an empty headline, no steps and an empty
  // disc.
  it.each([
    [0, 'Your order has been placed', [], 'Progress: none', unassignedText],
    [1, 'Your order has been accepted', ['Confirmed'], 'Progress: one quarter', unassignedText],
    [2, 'Your order has been dispatched', ['Confirmed', 'Processing'], 'Progress: half', unassignedText],
    [
      4,
      'Your order has been delivered',
      ['Confirmed', 'Processing', 'Dispatched', 'Delivered'],
      'Progress: all',
      completedText,
    ],
    [7, '', [], 'Progress: none', unassignedText],
  ] satisfies [number, string, string[], string, string][])(
    'progress %s: headline "%s", steps %o, disc "%s", and the message',
    (progress, headline, steps, drawing, message) => {
      show({ UrbanOrderStatus: progress, DeliveryBoy: courier });
      expect(screen.getByRole('status').textContent).toBe(headline);
      expect(stepsDone()).toEqual(steps);
      expect(disc().getAttribute('aria-label')).toBe(drawing);
      expect(screen.getByText(message)).toBeTruthy();
      expect(card()).toBeNull();
    },
  );

  it('draws the disc in quarters of white', () => {
    // Renders several times within one test, so it cleans up after each; otherwise the search for
    // a single disc would find two and throw. The class names are copied out before the page goes.
    const whites = (progress: number) => {
      show({ UrbanOrderStatus: progress });
      const drawn = [...disc().querySelectorAll('[class^="round-indicator__"]')].map(
        (part) => part.className,
      );
      cleanup();
      return drawn;
    };
    // One quarter is a single part, half is the left part, and three quarters are put together
    // from two parts.
    expect(whites(1)).toEqual(['round-indicator__white']);
    expect(whites(2)).toEqual(['round-indicator__left']);
    expect(whites(3)).toEqual(['round-indicator__white', 'round-indicator__bottom']);
    expect(whites(0)).toEqual([]);
  });

  // The person icon goes with the discs that have no quarter drawn, which covers the unknown
  // progress 7 as well as 0.
  it.each([
    [0, true],
    [7, true],
    [1, false],
    [4, false],
  ] satisfies [number, boolean][])(
    'progress %s shows the person icon in the disc: %s',
    (progress, person) => {
      show({ UrbanOrderStatus: progress });
      expect(disc().querySelector('[data-icon="person"]') !== null).toBe(person);
    },
  );

  it('takes an order without the progress key as placed', () => {
    // An explicit undefined overrides whatever progress the fixture sets by default.
    const fields = { UrbanOrderStatus: undefined };
    show(fields);
    expect(screen.getByRole('status').textContent).toBe('Your order has been placed');
  });

  it('shows the delivery partner of a dispatched order, with a call to their number', () => {
    show({ UrbanOrderStatus: 3, DeliveryBoy: courier });
    expect(screen.getByRole('status').textContent).toBe('Your order has been dispatched');
    expect(stepsDone()).toEqual(['Confirmed', 'Processing', 'Dispatched']);
    const partner = card() as HTMLElement;
    expect(within(partner).getByText('Ravi Kumar')).toBeTruthy();
    expect(within(partner).getByText('(delivery Partner)')).toBeTruthy();
    expect(within(partner).getByText('Vaccinated')).toBeTruthy();
    expect(within(partner).getByRole('link', { name: /Call/ }).getAttribute('href')).toBe(
      'tel:+919812345678',
    );
    expect(screen.queryByText(unassignedText)).toBeNull();
  });

  // In the first case the name and number are filled in, so the ID of 0 alone must keep the card
  // away.
  it.each([
    ['no one assigned yet', { ID: 0, Name: 'Ravi Kumar', Mobile: '+919812345678' }],
    ['a key of its own missing', {}],
  ])('a dispatched order with %s says details will follow', (_case, boy) => {
    show({ UrbanOrderStatus: 3, DeliveryBoy: boy });
    expect(card()).toBeNull();
    expect(screen.getByText(unassignedText)).toBeTruthy();
  });

  it('names a partner without a name "Unknown" and calls an empty number when there is none', () => {
    // With just an ID the card is shown; the missing name and number must not turn into the word
    // "undefined" on the page or in the link.
    show({ UrbanOrderStatus: 3, DeliveryBoy: { ID: 9 } });
    const partner = card() as HTMLElement;
    expect(within(partner).getByText('Unknown')).toBeTruthy();
    expect(within(partner).getByRole('link', { name: /Call/ }).getAttribute('href')).toBe('tel:');
  });
});

/*
 * Mounts the wallet, referral and about pages above a placeholder home page in the app's navigator
 * and checks the DOM that results. `show` does the mounting, while `page` and `controls` look up
 * the top page again on each call, so they follow a navigation made during a test. The about page
 * loads its legal information through the backend, so its services have to be provided before it
 * is shown.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type PageBuilder } from '../../../navigation/navigator';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { showApp, takeDown, topPage } from '../../registration/testSupport';
import { legalInfo } from '../legal/legalFixture';
import { aboutSections } from './aboutCopy';
import { GeneralInfo } from './generalInfo';
import { MivoCash } from './mivoCash';
import { ReferFriends } from './referFriends';

// The fixed pages of the account area, drawn in the app's navigator.

const page = () => within(topPage());
/** Every control on the page besides the app bar's way back. */
const controls = () =>
  [...topPage().querySelectorAll('button, a[href], [role="button"]')].filter(
    (control) => control.getAttribute('aria-label') !== 'Back',
  );

/**
 * The result of `push` is discarded: `show` returns once the pushed page has been flushed by
 * `act`, without waiting for whatever the push resolves to.
 */
async function show(build: PageBuilder): Promise<void> {
  await showApp(() => <h1>Home</h1>);
  await act(async () => {
    void nav.push(build);
  });
}

beforeEach(() => {
  // Only the two timeout functions are faked, so `Date` stays real; with `shouldAdvanceTime` the
  // fake clock also moves along with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(takeDown);

describe('the wallet page', () => {
  it('shows the fixed balance and two sample rows, whatever was bought', async () => {
    await show(() => <MivoCash />);

    expect(page().getByRole('heading', { name: 'Mivo Cash' })).toBeTruthy();
    expect(page().getByText('Your Balance').nextElementSibling?.textContent).toBe('₹1,500.00');
    const rows = page().getAllByRole('listitem');
    // `textContent` joins the pieces of a row without separators, so the leading ₹ is a piece of
    // its own and not part of the amount.
    expect(rows.map((row) => row.textContent)).toEqual([
      '₹Cash Deposit SuccessJan 25,2022 at 10.30am₹1,500.00',
      '₹Cash Deposit SuccessJan 25,2022 at 10.30am₹1,500.00',
    ]);
  });

  it('reacts only to "Add Mivo Cash", which opens the payment page', async () => {
    await show(() => <MivoCash />);
    expect(controls().map((control) => control.textContent)).toEqual(['Add Mivo Cash']);

    fireEvent.click(page().getByRole('button', { name: 'Add Mivo Cash' }));
    // Flushes what the click started before the new top page is queried.
    await act(async () => {});

    expect(page().getByRole('heading', { name: '/paymentMethods' })).toBeTruthy();
  });
});

describe('the referral page', () => {
  it('shows the fixed offer and code, and nothing on it reacts', async () => {
    await show(() => <ReferFriends />);

    expect(page().getByRole('heading', { name: 'Refer Friends', level: 1 })).toBeTruthy();
    expect(page().getByText('DISCOUNT').parentElement?.textContent).toBe('25%\nDISCOUNT');
    // The loose match only finds the element; comparing `textContent` then pins the whole
    // sentence.
    expect(page().getByText('both will get', { exact: false }).textContent).toBe('both will get 25% off');
    expect(page().getByText('D5645654')).toBeTruthy();
    expect(page().getByText('Whatsapp')).toBeTruthy();
    expect(page().getByText('Other')).toBeTruthy();
    expect(controls()).toEqual([]);
  });
});

describe('the about page', () => {
  it('has the six sections in order, three rows of three certificates, then the policies and the seller', async () => {
    provideServices(
      fakeServices({
        backend: fakeBackend({ legalInfo: async () => ({ kind: 'reply', value: legalInfo }) }),
      }),
    );
    await show(() => <GeneralInfo />);
    // The officer's section depends on the backend's reply, so the list of headings is read only
    // after it has appeared.
    await waitFor(() => page().getByRole('heading', { name: 'Grievance Officer' }));

    const headings = page().getAllByRole('heading', { level: 2 });
    expect(headings.map((heading) => heading.textContent)).toEqual([
      'Our Name',
      'Mission',
      'Vision',
      'Fair Trade',
      'Slow Organic',
      'Healthy Conscious',
      'Certificates',
      'Our Policies',
      'Seller',
      'Grievance Officer',
    ]);
    // The name is told in three lines.
    expect(aboutSections[0]?.body.split('\n')).toHaveLength(3);
    for (const { heading, body } of aboutSections) {
      // Going from each heading to its next sibling ties the text to its own section; swapped
      // bodies would fail.
      expect(page().getByRole('heading', { name: heading }).nextElementSibling?.textContent).toBe(body);
    }
    const rows = page()
      .getByRole('region', { name: 'Certificates' })
      .querySelectorAll('.general-info__certificates');
    expect([...rows].map((row) => within(row as HTMLElement).getAllByRole('img').length)).toEqual([3, 3, 3]);
    // The officer's phone and e-mail count as controls too, so they must be links or buttons, in
    // this order.
    expect(controls().map((control) => control.textContent)).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Cancellation and Refund Policy',
      legalInfo.grievanceOfficer.phone,
      legalInfo.grievanceOfficer.email,
    ]);
  });
});

/*
 * Runs the policy pages and General Info inside the app's navigator against a fake backend. The
 * start page is shown before each test; the test then calls backendAnswering before it opens a
 * page, because the page asks the services provided at that moment. Queries go through page(),
 * which looks only inside the page on top, so text on a page underneath cannot satisfy them.
 */
import type { LegalInfoReply, PolicyName } from '@mivo/protocol';
import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../navigation/navigator';
import type { BackendResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { showApp, takeDown, topPage } from '../../registration/testSupport';
import { GeneralInfo } from '../account/generalInfo';
import { legalInfo } from './legalFixture';
import { openPolicy } from './openPolicy';
import { policyDocuments } from './policyTexts';

const info = legalInfo;

/**
 * The replies still to be given. The fake shortens this list as it is asked, and backendAnswering
 * starts it and the count afresh.
 */
let answers: BackendResult<LegalInfoReply>[];
let asked: number;

/** The backend answers the legal details with `given` in turn, then with the last one again. */
function backendAnswering(...given: BackendResult<LegalInfoReply>[]): void {
  answers = given;
  asked = 0;
  provideServices(
    fakeServices({
      backend: fakeBackend({
        legalInfo: async () => {
          asked += 1;
          // A reply is dropped only while another follows it. Given noReply and then a reply, the
          // first call takes noReply and leaves one entry, which the second and all later calls
          // get. The fallback serves only a backendAnswering called with no replies.
          const [first, ...rest] = answers;
          if (rest.length > 0) answers = rest;
          return first ?? { kind: 'noReply' };
        },
      }),
    }),
  );
}

/**
 * A function, because the page on top changes during a test and has to be looked up again for each
 * query.
 */
const page = () => within(topPage());
const barTitle = (policy: PolicyName) => policyDocuments[policy].barTitle ?? policyDocuments[policy].title;

beforeEach(async () => {
  // Only the two timeout functions are faked, and the fake clock moves on with real time, so
  // waiting still ends without a test advancing it.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  await showApp(() => <h1>Home</h1>);
});
afterEach(takeDown);

async function open(policy: PolicyName): Promise<void> {
  await act(async () => openPolicy(policy));
  // The page's code is imported on first opening, so its heading can come after the push. The bar
  // does not depend on the legal details, so this also succeeds when the backend gives no reply.
  await waitFor(() => page().getByRole('heading', { level: 1, name: barTitle(policy) }));
}

describe('a policy page', () => {
  it.each(['terms', 'privacy', 'refunds'] satisfies PolicyName[])(
    'of %s shows our text, then who sells and how to reach the grievance officer',
    async (policy) => {
      backendAnswering({ kind: 'reply', value: info });
      await open(policy);
      const document = policyDocuments[policy];
      // The bar's heading proves nothing about the details; the intro appears only once they are
      // in.
      await waitFor(() => page().getByText(document.intro));
      const headings = page()
        .getAllByRole('heading', { level: 2 })
        .map((heading) => heading.textContent);
      // Level 2 leaves out the bar's title, and toEqual checks the order too: our sections first,
      // the seller and officer last.
      expect(headings).toEqual([...document.sections.map((s) => s.heading), 'Seller', 'Grievance Officer']);
      expect(page().getByText('Green Basket Foods LLP')).toBeTruthy();
      // The number as a dialler takes it; the address as a mail program does.
      expect(page().getByRole('link', { name: '+91 98765 43210' }).getAttribute('href')).toBe(
        'tel:+919876543210',
      );
      expect(page().getByRole('link', { name: 'grievance@basket.example' }).getAttribute('href')).toBe(
        'mailto:grievance@basket.example',
      );
    },
  );

  it('leads to the deployment’s own page instead of ours when it has one', async () => {
    backendAnswering({
      kind: 'reply',
      value: { ...info, policies: { ...info.policies, privacy: 'https://basket.example/privacy' } },
    });
    await open('privacy');
    const link = await waitFor(() => page().getByRole('link', { name: 'read the Privacy Policy' }));
    expect(link.getAttribute('href')).toBe('https://basket.example/privacy');
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(page().queryByText(policyDocuments.privacy.intro)).toBeNull();
  });

  it('shows no text it cannot vouch for while the details cannot come, and asks again', async () => {
    backendAnswering({ kind: 'noReply' }, { kind: 'reply', value: info });
    await open('terms');
    const retry = await waitFor(() => page().getByRole('button', { name: 'Try again' }));
    // The text is in the app already, but is held back until the details tell whether the
    // deployment has its own policy.
    expect(page().queryByText(policyDocuments.terms.intro)).toBeNull();
    fireEvent.click(retry);
    await waitFor(() => page().getByText(policyDocuments.terms.intro));
    // One request from opening the page and one from the button.
    expect(asked).toBe(2);
  });
});

describe('General Info', () => {
  async function showGeneralInfo(): Promise<void> {
    await act(async () => {
      void nav.push(() => <GeneralInfo />);
    });
    await waitFor(() => page().getByRole('heading', { name: 'Grievance Officer' }));
  }

  it('names the seller and the grievance officer and opens each of our policies', async () => {
    backendAnswering({ kind: 'reply', value: info });
    await showGeneralInfo();
    const seller = page().getByRole('region', { name: 'Seller' });
    // textContent joins the heading, name and address with nothing between them.
    expect(seller.textContent).toBe('SellerGreen Basket Foods LLP4 Mall Road, Shimla 171001');
    const officer = page().getByRole('region', { name: 'Grievance Officer' });
    expect(officer.textContent).toBe(
      'Grievance OfficerR. IyerPhone: +91 98765 43210E-mail: grievance@basket.example',
    );

    const policies = within(page().getByRole('region', { name: 'Our Policies' }));
    expect(policies.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Cancellation and Refund Policy',
    ]);
    fireEvent.click(policies.getByRole('button', { name: 'Cancellation and Refund Policy' }));
    // The policy page is now on top, so page() searches it and no longer General Info.
    await waitFor(() => page().getByText(policyDocuments.refunds.intro));
  });

  it('links a policy the deployment keeps itself straight to its address', async () => {
    backendAnswering({
      kind: 'reply',
      value: { ...info, policies: { ...info.policies, terms: 'https://basket.example/terms' } },
    });
    await showGeneralInfo();
    const policies = within(page().getByRole('region', { name: 'Our Policies' }));
    const terms = policies.getByRole('link', { name: 'Terms of Service' });
    expect(terms.getAttribute('href')).toBe('https://basket.example/terms');
    expect(terms.getAttribute('target')).toBe('_blank');
    // The terms have become a link, so only the two policies without an address are still buttons.
    expect(policies.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Privacy Policy',
      'Cancellation and Refund Policy',
    ]);
  });
});

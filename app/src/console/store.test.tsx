/*
 * Drives the store section through its rendered form, with fake services that record what would be
 * sent. One test covers saving the settings as a store's own staff, the other sending an offer as
 * an administrator. Each step is followed by settle, because the answers arrive as promises.
 */
import type { StoreSettingsReply, StoreSettingsRequest } from '@mivo/protocol';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendResult } from '../services/backend';
import { ConsoleProvider } from './services';
import { Store } from './store';
import { fakeConsole, field, press, settle, type } from './testing';

const saket: StoreSettingsReply = {
  uid: 'mivoSaket',
  name: 'MIVO Saket',
  open: true,
  minimumOrderRupees: 200,
  deliveryFeeRupees: 40,
  deliveryAreaKm: 8,
};

// Takes the drawn tree out of the document, so the next test's queries find only its own form.
afterEach(cleanup);

describe('the store section', () => {
  it('saves whole amounts, refuses others before asking, and says when the store closed', async () => {
    const sent: StoreSettingsRequest[] = [];
    render(
      <ConsoleProvider
        services={fakeConsole({
          settings: async () => ({ kind: 'reply', value: saket }),
          updateSettings: async (_store, change) => {
            sent.push(change);
            // The reply carries the change back, since the closing message is taken from the
            // reply's open flag.
            return { kind: 'reply', value: { ...saket, ...change } };
          },
        })}
      >
        <Store store="mivoSaket" admin={false} />
      </ConsoleProvider>,
    );
    await settle();
    // With admin false the section passes no offer handler, so no offer form is drawn; queryByRole
    // gives null where getByRole would throw.
    expect(screen.queryByRole('form', { name: 'Send an offer' })).toBeNull();
    type('Delivery fee (₹)', '35.5');
    press('Save settings');
    await settle();
    expect(sent).toEqual([]);
    type('Delivery fee (₹)', '35');
    fireEvent.click(screen.getByLabelText('Open for orders'));
    press('Save settings');
    await settle();
    // Only the fee and the open flag were touched, yet all four settings travel together.
    expect(sent).toEqual([
      { open: false, minimumOrderRupees: 200, deliveryFeeRupees: 35, deliveryAreaKm: 8 },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Saved. The store is closed for orders.');
  });

  it('an administrator’s offer keeps its words when it fails and is sent once for a double click', async () => {
    const offers: string[] = [];
    // Taken from the front: the first offer gets no reply, the second succeeds.
    const answers: BackendResult<unknown>[] = [{ kind: 'noReply' }, { kind: 'reply', value: { sent: true } }];
    render(
      <ConsoleProvider
        services={fakeConsole({
          offer: async (title, body) => {
            offers.push(`${title}: ${body}`);
            return answers.shift() ?? { kind: 'noReply' };
          },
        })}
      >
        <Store store="mivoSaket" admin />
      </ConsoleProvider>,
    );
    await settle();
    type('Title', 'Mango week');
    type('Message', 'Alphonso at ₹499 a kg');
    press('Send offer');
    await settle();
    expect(field('Title').value).toBe('Mango week');
    expect(screen.getByRole('status').textContent).toContain('No answer from the server');
    press('Send offer');
    press('Send offer');
    await settle();
    // One entry is the failed try and one the double click; an unguarded second press would make
    // three.
    expect(offers).toEqual(['Mango week: Alphonso at ₹499 a kg', 'Mango week: Alphonso at ₹499 a kg']);
    expect(field('Title').value).toBe('');
    expect(screen.getByRole('status').textContent).toBe('Offer sent.');
  });
});

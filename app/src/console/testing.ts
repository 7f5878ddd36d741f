import { act, fireEvent, screen } from '@testing-library/preact';
import type { ConsoleApi } from './api';
import type { Beeper } from './beeper';
import type { StaffOrder } from './records';
import { type ConsoleServices, newSignedOut } from './services';

/**
 * The const assertion keeps kind as the literal 'noReply' rather than any string, so the result
 * fits the calls' result types.
 */
const noReply = async () => ({ kind: 'noReply' as const });

/** Console services for component tests: every call gets no reply unless given; sounds and titles are recorded. */
export function fakeConsole(
  api: Partial<ConsoleApi> = {},
): ConsoleServices & { beeps: number; titles: string[] } {
  // The given calls are spread last, so they replace the defaults of the same name. The satisfies
  // checks make the compiler complain when a call is added to ConsoleApi but not here.
  const fake = {
    beeps: 0,
    titles: [] as string[],
    api: {
      signIn: noReply,
      signOut: noReply,
      me: noReply,
      orders: noReply,
      searchOrders: noReply,
      act: noReply,
      refunds: noReply,
      items: noReply,
      updateItem: noReply,
      stock: noReply,
      uploadPicture: noReply,
      // This one returns an address at once, not a promise, so noReply cannot serve for it.
      csvAddress: (store: string) => `/staff/api/stores/${store}/catalogue.csv`,
      importCsv: noReply,
      staff: noReply,
      addStaff: noReply,
      updateStaff: noReply,
      resetPassword: noReply,
      audit: noReply,
      settings: noReply,
      updateSettings: noReply,
      offer: noReply,
      arranged: noReply,
      addArranged: noReply,
      renameArranged: noReply,
      orderArranged: noReply,
      removeArranged: noReply,
      ...api,
    } satisfies ConsoleApi,
    beeper: {
      enable() {},
      disable() {},
      beep() {
        // Counts on the returned object itself, so a test reads the current number from fake.beeps
        // at any moment.
        fake.beeps += 1;
      },
    } satisfies Beeper,
    signedOut: newSignedOut(),
    stores: [{ uid: 'mivoSaket', name: 'MIVO Saket' }],
    setTitle(title: string) {
      fake.titles.push(title);
    },
    print() {},
    picture: (imageId: string) => `/pos/2745/${imageId}`,
  };
  return fake;
}

/** A new cash order of five packs of dal at Saket, as the queue lists it. */
export const staffOrder = (over: Partial<StaffOrder> = {}): StaffOrder => ({
  id: 42,
  store: 'mivoSaket',
  storeName: 'MIVO Saket',
  placedAt: '2026-03-09T10:30:00.000Z',
  customer: { name: 'Asha Rao', phone: '+919876543210' },
  address: '12 Press Enclave Marg',
  note: '',
  payment: 'cash',
  state: 'open',
  progress: 'placed',
  totalText: '₹450.00',
  lines: [{ item: 'Toor Dal 1 kg', qty: 5, uom: 'NOS', imageId: 'dal.png' }],
  deliveryPerson: null,
  ...over,
});

/** Lets the fakes' answers arrive and the screen draw them. */
export const settle = () =>
  act(async () => {
    // Ten turns of the promise queue let chained awaits finish one after another. An answer that
    // waits for a timer would not arrive by then.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
export const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Puts in the whole value with one input event, replacing what stood there, not key by key.
 */
export const type = (name: string, value: string) => fireEvent.input(field(name), { target: { value } });
export const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

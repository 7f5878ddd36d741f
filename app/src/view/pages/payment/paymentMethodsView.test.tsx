/*
 * Draws the payment methods view on its own, with spies for its callbacks, and checks what it
 * offers, marks and reports. The tests go through `draw`, which supplies a ready page that offers
 * online payment, so each test passes only the props it is about. Elements are looked up by role
 * and visible name, so a changed label breaks a test here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOf } from '../../../testing/load';
import {
  noChoice,
  type PaymentChoice,
  PaymentMethodsView,
  type PaymentMethodsViewProps,
} from './paymentMethodsView';

afterEach(cleanup);

/**
 * The given props are spread after the spies, so a callback passed in replaces its spy and the
 * returned one then records nothing.
 */
function draw(props: Partial<PaymentMethodsViewProps> = {}) {
  const calls = {
    onChooseUpi: vi.fn(),
    onChooseCard: vi.fn(),
    onChooseBank: vi.fn(),
    onCashOnDelivery: vi.fn(),
    onConfirmPayment: vi.fn(),
    onCheckAgain: vi.fn(),
    onRefresh: vi.fn(),
  };
  render(
    <PaymentMethodsView
      online={loadOf(true)}
      choice={noChoice}
      phase="ready"
      placing={false}
      {...calls}
      {...props}
    />,
  );
  return calls;
}

/**
 * The names of the tiles marked as chosen, in page order. A tile without text of its own is named
 * by its picture's alt text.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent || button.querySelector('img')?.getAttribute('alt'));

describe('PaymentMethodsView', () => {
  it('without online payment offers only cash on delivery and "Confirm Payment"', () => {
    draw({ online: loadOf(false) });
    expect(screen.queryByText('Unified Payments Interface (UPI)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'UPI' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cash On Delivery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeTruthy();
  });

  // The last row guards the zero case: with nothing chosen, no tile may count as pressed.
  it.each([
    [{ ...noChoice, upi: 3 }, ['PhonePe']],
    [{ ...noChoice, isCard: true }, ['Debit/Credit Card']],
    [{ ...noChoice, bank: 3 }, ['Axis BanK']],
    [noChoice, []],
  ] satisfies [PaymentChoice, string[]][])('marks only the chosen tile of %j', (choice, marked) => {
    draw({ choice });
    expect(pressed()).toEqual(marked);
  });

  it('reports which tile was tapped', () => {
    const calls = draw();
    fireEvent.click(screen.getByRole('button', { name: 'Paytm' }));
    fireEvent.click(screen.getByRole('button', { name: 'HDFC Bank' }));
    fireEvent.click(screen.getByRole('button', { name: 'Debit/Credit Card' }));
    // The numbers are the ones `PaymentChoice` uses: Paytm is UPI option 4, HDFC is bank 2.
    expect(calls.onChooseUpi).toHaveBeenCalledWith(4);
    expect(calls.onChooseBank).toHaveBeenCalledWith(2);
    expect(calls.onChooseCard).toHaveBeenCalledTimes(1);
  });

  it('while an order is being placed, takes no tap on either way to pay', () => {
    const calls = draw({ placing: true });
    fireEvent.click(screen.getByRole('button', { name: 'Cash On Delivery' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(calls.onCashOnDelivery).not.toHaveBeenCalled();
    expect(calls.onConfirmPayment).not.toHaveBeenCalled();
  });

  // A null text stands for the phase that shows no words, where the progress indicator is looked
  // for instead.
  it.each([
    ['loading', null],
    ['confirming', /being confirmed/],
    ['unconfirmed', /could not confirm your payment yet/],
  ] as const)('while the payment is %s, offers no way to pay', (phase, text) => {
    draw({ phase });
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cash On Delivery' })).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

/*
 * Draws the page on which a customer picks a way to pay, and keeps no state of its own: the
 * choice, the phase and the placing flag come in as props, and taps go out through callbacks. The
 * phase decides the body first; only `ready` shows ways to pay, and the online tiles among them
 * appear only when the backend offers online payment. While an order is being placed, the payment
 * buttons are disabled and the app bar is inert, but the rest stays drawn.
 */
import type { ComponentChildren } from 'preact';
import { mivoColors } from '../../../classes/style/colors';
import { TextStyles } from '../../../classes/style/textStyles';
import { Loading } from '../../../services/loading';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { Loaded } from '../../widgets/loadError/loadError';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { BankTransfer } from './bankTransfer';
import { UpiCard } from './upiCard';
import './paymentMethods.css';

/** The online choices; at most one of UPI, card and bank is set. */
export interface PaymentChoice {
  /** 0 none, 1 UPI, 2 Google Pay, 3 PhonePe, 4 Paytm. */
  upi: number;
  /**
   * The three fields are not exclusive by type; that holds because each tap builds a new choice
   * from `noChoice` and sets one field.
   */
  isCard: boolean;
  /** 0 none, 1 ICICI, 2 HDFC, 3 Axis. */
  bank: number;
}

/**
 * Base for every new choice, so that picking one tile clears the others: with the card chosen, a
 * tap on Paytm gives `{ ...noChoice, upi: 4 }`, that is upi 4, isCard false, bank 0. It is shared,
 * so spread it and never change it in place.
 */
export const noChoice: PaymentChoice = { upi: 0, isCard: false, bank: 0 };

/**
 * - `ready`: the choices and both ways to pay;
 * - `loading`: only the progress indicator (a payment is being confirmed);
 * - `confirming`: the payment went through and its confirmation is asked for again;
 * - `unconfirmed`: no confirmation came; the customer may ask again, never pay again.
 */
export type PaymentPhase = 'ready' | 'loading' | 'confirming' | 'unconfirmed';

export interface PaymentMethodsViewProps {
  /** Whether the backend offers online payment, or why that could not be had. */
  online: Load<boolean>;
  choice: PaymentChoice;
  phase: PaymentPhase;
  /** An order is being placed: neither way to pay takes a tap, and the page holds until the answer. */
  placing: boolean;
  onChooseUpi: (upi: number) => void;
  onChooseCard: () => void;
  onChooseBank: (bank: number) => void;
  onCashOnDelivery: () => void;
  onConfirmPayment: () => void;
  onCheckAgain: () => void;
  /**
   * The result is handed to the pull-to-refresh widget as it is; the page passes an async function
   * here.
   */
  onRefresh: () => unknown;
}

const chosenRing = '#FED09E';
const chosenDot = '#BA124C';
const grey100 = '#F5F5F5';

/**
 * The `upi` numbers are those of `PaymentChoice.upi`. They start at 1 because 0 means none, so an
 * empty choice matches no tile.
 */
const upiApps = [
  { upi: 1, image: 'images/upiLogoGrey.png', label: 'UPI' },
  { upi: 2, image: 'images/gPayTransparentBG.png', label: 'Google Pay' },
  { upi: 3, image: 'images/PhonePe.png', label: 'PhonePe' },
  { upi: 4, image: 'images/paytmTransparent.png', label: 'Paytm' },
] as const;

/**
 * Numbered like `PaymentChoice.bank`. Entry 2 passes no name or picture and relies on what
 * `BankTransfer` shows without them; the view's test expects a button named "HDFC Bank" there.
 */
const banks = [
  { bank: 1, bankName: 'ICICI Bank', imagePath: 'images/iciciBank.png' },
  { bank: 2, bankName: undefined, imagePath: undefined },
  { bank: 3, bankName: 'Axis BanK', imagePath: 'images/axisBank.png' },
] as const;

function ForwardArrow() {
  return (
    <span class="payment-methods__arrow" aria-hidden="true">
      <Icon name="arrow_forward_ios" size={10} color={mivoColors.darkGreen} />
    </span>
  );
}

function Section({
  title,
  arrow,
  children,
}: {
  title: string;
  arrow?: boolean;
  children: ComponentChildren;
}) {
  // A native `details` element folds and unfolds by itself, so no open state is kept here; each
  // section starts unfolded.
  return (
    <details class="payment-methods__section" open>
      <summary class="payment-methods__summary">
        <span style={TextStyles.pmHead}>{title}</span>
        {arrow && <ForwardArrow />}
      </summary>
      <div class="payment-methods__section-body">{children}</div>
    </details>
  );
}

/**
 * The online tiles. Each one gets its look from comparing its own number with the choice, so a tap
 * shows only after the parent has passed the new choice back down.
 */
function OnlineBlock({ choice, onChooseUpi, onChooseCard, onChooseBank }: PaymentMethodsViewProps) {
  return (
    <>
      <Section title="Unified Payments Interface (UPI)" arrow>
        <div class="payment-methods__upi-grid">
          {upiApps.map(({ upi, image, label }) => {
            const selected = choice.upi === upi;
            return (
              <UpiCard
                key={upi}
                image={image}
                label={label}
                selected={selected}
                ringColor={selected ? chosenRing : '#EEEEEE'}
                dotColor={selected ? chosenDot : '#9E9E9E'}
                onTap={() => onChooseUpi(upi)}
              />
            );
          })}
        </div>
      </Section>
      <Section title="Cards">
        <button
          type="button"
          class="payment-methods__card"
          aria-pressed={choice.isCard}
          style={{ background: choice.isCard ? chosenRing : grey100 }}
          onClick={onChooseCard}
        >
          <img src={`${import.meta.env.BASE_URL}images/sample/cash.png`} alt="" width={30} height={30} />
          <span style={TextStyles.pmHead}>Debit/Credit Card</span>
        </button>
      </Section>
      <Section title="Bank Transfer">
        {banks.map(({ bank, bankName, imagePath }) => {
          const selected = choice.bank === bank;
          return (
            <BankTransfer
              key={bank}
              bankName={bankName}
              imagePath={imagePath}
              selected={selected}
              ringColor={selected ? chosenRing : mivoColors.lightGrey}
              dotColor={selected ? chosenDot : '#9E9E9E'}
              onTap={() => onChooseBank(bank)}
            />
          );
        })}
      </Section>
    </>
  );
}

/**
 * Reached only for `confirming` and `unconfirmed`. Whatever is not `confirming` falls through to
 * the second message, so a phase added to `PaymentPhase` would land there unless it is handled
 * earlier. Neither branch draws a way to pay, since a second payment could be made for the same
 * order.
 */
function Confirmation({ phase, onCheckAgain }: Pick<PaymentMethodsViewProps, 'phase' | 'onCheckAgain'>) {
  if (phase === 'confirming') {
    return (
      <div class="payment-methods__confirming" role="status">
        <Loading />
        <p>Your payment is being confirmed. Please wait, and do not pay again.</p>
      </div>
    );
  }
  return (
    <div class="payment-methods__confirming" role="status">
      <p>
        We could not confirm your payment yet. Do not pay again: if money was taken, your order will be
        confirmed or the money refunded.
      </p>
      <button type="button" class="payment-methods__confirm" onClick={onCheckAgain}>
        Check payment again
      </button>
    </div>
  );
}

export const placingText = 'Your order is being placed. Please wait, the page stays until it is.';

/** How to pay: the online choices (when offered), cash on delivery and "Confirm Payment". */
export function PaymentMethodsView(props: PaymentMethodsViewProps) {
  const { phase, placing, online, onCashOnDelivery, onConfirmPayment, onRefresh } = props;
  let body: ComponentChildren;
  // `loading` has to be tested before the check for anything but `ready`, or it would show the
  // unconfirmed message instead of the indicator.
  if (phase === 'loading') body = <Loading />;
  else if (phase !== 'ready') body = <Confirmation {...props} />;
  else {
    // Both buttons stand outside `Loaded`, so cash on delivery can be used while the online offer
    // is still loading or could not be had. "Confirm Payment" stays enabled without a choice too;
    // the page answers that tap with a toast asking for one.
    body = (
      <div class="payment-methods__body">
        {placing && (
          <div class="payment-methods__placing" role="status">
            <Loading />
            <p>{placingText}</p>
          </div>
        )}
        <Loaded load={online} compact waiting={null}>
          {(offered) => offered && <OnlineBlock {...props} />}
        </Loaded>
        <button
          type="button"
          class="payment-methods__cash"
          disabled={placing}
          aria-busy={placing}
          onClick={onCashOnDelivery}
        >
          <span style={TextStyles.pmHead}>Cash On Delivery</span>
          <ForwardArrow />
        </button>
        <button
          type="button"
          class="payment-methods__confirm"
          disabled={placing}
          aria-busy={placing}
          onClick={onConfirmPayment}
        >
          Confirm Payment
        </button>
      </div>
    );
  }
  // `inert` keeps taps and focus off the app bar while an order is being placed, which the
  // `disabled` buttons in the body do not cover. The pull-to-refresh wraps the body in every
  // phase.
  return (
    <div class="payment-methods">
      <div inert={placing}>
        <AppBar title="Payment Methods" />
      </div>
      <PullToRefresh onRefresh={onRefresh} color={mivoColors.darkGreen}>
        {body}
      </PullToRefresh>
    </div>
  );
}

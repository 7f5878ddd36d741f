import { paiseText } from '@mivo/protocol';
import { useEffect, useState } from 'preact/hooks';
import type { CheckoutOptions } from './types';
import './localSheet.css';

export type SheetChoice = 'pay' | 'fail';

interface LocalSheetProps {
  options: CheckoutOptions;
  /** Pays or fails; the sheet closes once the outcome is known. */
  choose: (choice: SheetChoice) => void;
  close: () => void;
}

/** The development checkout: what would be charged, and a way to pay, to fail or to leave. */
export function LocalCheckoutSheet({ options, choose, close }: LocalSheetProps) {
  const [chosen, setChosen] = useState(false);
  const pick = (choice: SheetChoice) => {
    setChosen(true);
    choose(choice);
  };
  // Like the gateway's sheet, it gives up after the timeout; that counts as closing it.
  useEffect(() => {
    const timer = setTimeout(() => close(), options.timeout * 1000);
    return () => clearTimeout(timer);
  }, []);
  const { prefill } = options;
  const amount = paiseText(options.amount);
  return (
    <section class="local-checkout" aria-labelledby="local-checkout-title" aria-busy={chosen}>
      <div class="local-checkout__band" style={{ background: options['theme.color'] }}>
        <h2 id="local-checkout-title" class="local-checkout__title">
          {options.name}
        </h2>
        <p class="local-checkout__description">{options.description}</p>
      </div>
      <p class="local-checkout__amount">{amount}</p>
      <dl class="local-checkout__details">
        <dt>Method</dt>
        <dd>{prefill.method}</dd>
        <dt>Phone</dt>
        <dd>{prefill.contact || '—'}</dd>
        <dt>E-mail</dt>
        <dd>{prefill.email || '—'}</dd>
      </dl>
      <p class="local-checkout__note">Test checkout: no money moves.</p>
      <button type="button" class="local-checkout__pay" disabled={chosen} onClick={() => pick('pay')}>
        Pay {amount}
      </button>
      <button type="button" class="local-checkout__fail" disabled={chosen} onClick={() => pick('fail')}>
        Fail payment
      </button>
      <button type="button" class="local-checkout__close" disabled={chosen} onClick={() => close()}>
        Close
      </button>
    </section>
  );
}

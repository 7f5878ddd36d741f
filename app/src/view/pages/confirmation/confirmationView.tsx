import { paiseText } from '@mivo/protocol';
import './confirmation.css';

/** The order a confirmation names, and the way to follow it. */
export interface ConfirmedOrder {
  orderId: number;
  /** Whole paise; null when the backend did not say. */
  amountPaise: number | null;
  amountLabel: string;
  /** Its details are being fetched: the button takes no tap. */
  tracking: boolean;
  onTrack: () => void;
}

export interface ConfirmationViewProps {
  /** Height of the success picture, in px. */
  pictureHeight: number;
  heading: string;
  message: string;
  placed: ConfirmedOrder | null;
}

function OrderFacts({ placed }: { placed: ConfirmedOrder }) {
  return (
    <>
      <dl class="confirmation__facts">
        <div>
          <dt>Order</dt>
          <dd>#{placed.orderId}</dd>
        </div>
        {placed.amountPaise !== null && (
          <div>
            <dt>{placed.amountLabel}</dt>
            <dd>{paiseText(placed.amountPaise)}</dd>
          </div>
        )}
      </dl>
      <button
        type="button"
        class="confirmation__track"
        disabled={placed.tracking}
        aria-busy={placed.tracking}
        onClick={placed.onTrack}
      >
        Track Order
      </button>
    </>
  );
}

/** The success picture over a heading and a short message, in the middle of a white page. */
export function ConfirmationView({ pictureHeight, heading, message, placed }: ConfirmationViewProps) {
  return (
    <main class="confirmation">
      <img
        class="confirmation__picture"
        src={`${import.meta.env.BASE_URL}images/success.png`}
        alt=""
        height={pictureHeight}
        style={{ height: `${pictureHeight}px` }}
      />
      <h1 class="confirmation__heading">{heading}</h1>
      <p class="confirmation__message">{message}</p>
      {placed && <OrderFacts placed={placed} />}
    </main>
  );
}

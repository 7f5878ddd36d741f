import type { ComponentChild } from 'preact';
import { ClipBox, PieClipperHalf } from '../../../classes/clipper';
import type { Order } from '../../../models/order';
import { Icon } from '../../widgets/icon';

export interface TrackFlags {
  confirm: boolean;
  process: boolean;
  dispatch: boolean;
  delivered: boolean;
}

/** Which steps a delivery progress value has done; a value without a meaning has done none. */
export function statusCheck(progress: number): TrackFlags {
  const done = progress >= 1 && progress <= 4 ? progress : 0;
  return { confirm: done >= 1, process: done >= 2, dispatch: done >= 3, delivered: done >= 4 };
}

export const stepLabels = ['Confirmed', 'Processing', 'Dispatched', 'Delivered'] as const;

function circleDarkGreen() {
  return <span class="track-circle track-circle--done" />;
}

function circleMivoGreen() {
  return <span class="track-circle track-circle--ahead" />;
}

/** Four circles on a thin line, filled up to the step the order has reached. */
export function OrderTrackIndicator({ order }: { order: Order }) {
  const flags = statusCheck(order.urbanOrderStatus);
  const steps = [flags.confirm, flags.process, flags.dispatch, flags.delivered];
  return (
    <div class="track-indicator">
      {steps.map((done, index) => (
        <span
          key={stepLabels[index]}
          class="track-indicator__step"
          role="img"
          aria-label={`${stepLabels[index]}: ${done ? 'done' : 'ahead'}`}
        >
          {done ? circleDarkGreen() : circleMivoGreen()}
        </span>
      ))}
      <span class="track-indicator__line" />
    </div>
  );
}

const quarter = () => <ClipBox shape={PieClipperHalf} class="round-indicator__white" />;

function confirmRound() {
  return quarter();
}

function processingRound() {
  return <span class="round-indicator__left" />;
}

function dispatchRound() {
  return (
    <>
      {quarter()}
      <span class="round-indicator__bottom" />
    </>
  );
}

const discs: Record<number, { white: () => ComponentChild; label: string }> = {
  1: { white: confirmRound, label: 'Progress: one quarter' },
  2: { white: processingRound, label: 'Progress: half' },
  3: { white: dispatchRound, label: 'Progress: three quarters' },
};

/** The disc over the green panel: white marks progress in quarters (dark green for none, white for all). */
export function roundIndicator(progress: number) {
  const full = progress === 4;
  const disc = discs[progress];
  return (
    <span
      class={`round-indicator${full ? ' round-indicator--full' : ''}`}
      role="img"
      aria-label={full ? 'Progress: all' : (disc?.label ?? 'Progress: none')}
    >
      {/* With nothing to mark yet the disc would be an empty dark circle. */}
      {disc
        ? disc.white()
        : !full && <Icon name="person" size={36} color="#FFFFFF" class="round-indicator-person" />}
    </span>
  );
}

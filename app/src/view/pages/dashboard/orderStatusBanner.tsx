import { useEffect, useRef, useState } from 'preact/hooks';
import { Order } from '../../../models/order';
import { useIsTopPage } from '../../../navigation/navigator';
import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { LoadError } from '../../widgets/loadError/loadError';
import { latestOrderText } from './dashboardTexts';

/** Only the newest order matters, so only it is read. */
function readLatest(reply: readonly unknown[]): string | null {
  return latestOrderText(reply.length > 0 ? [Order.fromJson(reply[0])] : []);
}

/** Counts the times the calling page comes back in front after a page above it has gone. */
function useReturns(): number {
  const inFront = useIsTopPage();
  const [returns, setReturns] = useState(0);
  const wasAway = useRef(false);
  useEffect(() => {
    if (!inFront) wasAway.current = true;
    else if (wasAway.current) setReturns((n) => n + 1);
  }, [inFront]);
  return returns;
}

/**
 * The state of the customer's latest order, asked for on every drawing (`round`) and each time the
 * dashboard is in front again: the order may have moved on meanwhile (its update opened its details
 * above). Nothing while it is asked, when the backend refuses (a guest has no orders) and when the
 * order is over; the error view when no answer came.
 */
export function OrderStatusBanner({ round }: { round: number }) {
  const { backend } = useServices();
  const returns = useReturns();
  const latest = useBackend(() => backend.getOrder(), readLatest, `${round}:${returns}`);
  if (latest.failure?.kind === 'noReply') {
    return <LoadError failure={latest.failure} onRetry={latest.retry} compact />;
  }
  const text = latest.value;
  if (text === undefined || text === null) return null;
  return (
    <p class="dashboard__order-banner" role="status">
      {text}
    </p>
  );
}

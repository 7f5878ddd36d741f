import { useEffect, useRef, useState } from 'preact/hooks';
import { Order } from '../../../models/order';
import { useIsTopPage } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { useReply } from '../../widgets/backendReply';
import { latestOrderText } from './dashboardTexts';

/** Only the newest order matters, so only it is read. */
function readLatest(reply: unknown): string | undefined {
  if (!Array.isArray(reply)) return undefined;
  return latestOrderText(reply.length > 0 ? [Order.fromJson(reply[0])] : []) ?? undefined;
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
 * order is over.
 */
export function OrderStatusBanner({ round }: { round: number }) {
  const returns = useReturns();
  const text = useReply(() => API.getOrder(), readLatest, `${round}:${returns}`).value;
  if (text === undefined) return null;
  return (
    <p class="dashboard__order-banner" role="status">
      {text}
    </p>
  );
}

import { Order } from '../../../models/order';
import { API } from '../../../services/api';
import { useReply } from '../../widgets/backendReply';
import { latestOrderText } from './dashboardTexts';

/** Only the newest order matters, so only it is read. */
function readLatest(reply: unknown): string | undefined {
  if (!Array.isArray(reply)) return undefined;
  return latestOrderText(reply.length > 0 ? [Order.fromJson(reply[0])] : []) ?? undefined;
}

/**
 * The state of the customer's latest order, asked for on every drawing (`round`). Nothing while it
 * is asked, when the backend refuses (a guest has no orders) and when the order is over.
 */
export function OrderStatusBanner({ round }: { round: number }) {
  const text = useReply(() => API.getOrder(), readLatest, round).value;
  if (text === undefined) return null;
  return (
    <p class="dashboard__order-banner" role="status">
      {text}
    </p>
  );
}

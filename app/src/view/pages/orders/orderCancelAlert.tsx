import { nav } from '../../../navigation/navigator';
import { OrderCancelAlertView } from './orderCancelAlertView';

/** Resolves true when the customer confirms; "No" or a dismissal give false. */
export async function orderCancelAlert(): Promise<boolean> {
  const answer = await nav.showDialog<boolean>((close) => (
    <OrderCancelAlertView onNo={() => close(false)} onYes={() => close(true)} />
  ));
  return answer === true;
}

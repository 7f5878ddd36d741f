import { nav } from '../../../navigation/navigator';
import { MivoCashView } from './mivoCashView';

/** The wallet page ("/mivoCash"): "Add Mivo Cash" goes to the payment page. */
export function MivoCash() {
  return <MivoCashView onAddCash={() => void nav.pushNamed('/paymentMethods')} />;
}

import { AppBar } from '../../widgets/appBar';

/** The cart screen (route "/cart"). */
export function Cart() {
  return <AppBar title="My Cart" />;
}

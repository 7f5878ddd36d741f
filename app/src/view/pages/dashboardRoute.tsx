import { useHolder } from '../../bloc/valueHolder';
import { appOnline } from '../../startup/appWatch';
import { ComingSoon } from './comingSoon';

/** The dashboard, built afresh (it reloads) when the network goes and when it is back. */
export function FreshDashboard() {
  const online = useHolder(appOnline);
  return <ComingSoon key={String(online)} title="Dashboard" root />;
}

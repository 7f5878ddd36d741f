import { useHolder } from '../../bloc/valueHolder';
import { appOnline } from '../../startup/appWatch';
import { Dashboard } from './dashboard/dashboard';

/** The dashboard, built afresh (it reloads) when the network goes and when it is back. */
export function FreshDashboard() {
  const online = useHolder(appOnline);
  return <Dashboard key={String(online)} />;
}

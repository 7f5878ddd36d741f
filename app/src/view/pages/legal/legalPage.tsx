import type { PolicyName } from '@mivo/protocol';
import { useLegalInfo } from './legalInfo';
import { LegalPageView } from './legalPageView';

/** A policy page: ours, with the deployment's seller and officer, unless the deployment has its own. */
export function LegalPage({ policy }: { policy: PolicyName }) {
  return <LegalPageView policy={policy} info={useLegalInfo()} />;
}

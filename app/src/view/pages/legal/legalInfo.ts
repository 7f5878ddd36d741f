import type { LegalInfoReply } from '@mivo/protocol';
import { useServices } from '../../../startup/services';
import { type Load, useBackend } from '../../widgets/backendReply';

const asIs = (reply: LegalInfoReply) => reply;

/** Who sells, whom to complain to and where the policies are, asked once per page that shows them. */
export function useLegalInfo(): Load<LegalInfoReply> {
  const { backend } = useServices();
  return useBackend(() => backend.legalInfo(), asIs, null);
}

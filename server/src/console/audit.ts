import type { Storage } from '../storage/index';
import type { StaffIdentity } from './access';

/** What a change was done to: an action name (`item.price`), the thing changed (`item 401`), its store. */
export interface AuditSubject {
  action: string;
  target: string;
  /** null for what belongs to no one store (staff accounts, offers to every app). */
  storeUid: string | null;
}

const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));

/**
 * Writes who changed what, and the record before and after. Call it inside the transaction that makes
 * the change (`storage.transaction(async (tx) => { …; await audit(tx, request.staff, …) })`), so that
 * the change and its row are kept or undone together.
 */
export async function audit(
  storage: Pick<Storage, 'staff'>,
  by: StaffIdentity,
  subject: AuditSubject,
  before: unknown,
  after: unknown,
): Promise<void> {
  await storage.staff.addAudit(
    {
      staffId: by.staffId,
      staffName: by.name,
      storeUid: subject.storeUid,
      action: subject.action,
      target: subject.target,
      beforeJson: json(before),
      afterJson: json(after),
    },
    Date.now(),
  );
}

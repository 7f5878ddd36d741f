/*
 * Lets an administrator manage staff accounts and read the log of changes, as two separate views.
 * In StaffView each form keeps its own draft, calls a callback from props and clears the draft
 * only when that resolves true, so a refused change can be corrected and sent again. The list
 * itself is not altered here: a new or changed member appears when the parent passes new staff.
 * AuditView stands apart and uses changeText to turn the two stored values of an entry into lines.
 */
import {
  type AuditEntryReply,
  type CreateStaffRequest,
  type StaffMemberReply,
  staffPasswordMinLength,
} from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { useGuardedAction } from '../../classes/guardedAction';
import type { Load } from '../../view/widgets/backendReply';
import { Loaded } from '../../view/widgets/loadError/loadError';
import type { StoreChoice } from '../services';

export interface StaffViewProps {
  staff: Load<StaffMemberReply[]>;
  stores: readonly StoreChoice[];
  /** Each resolves true when the change was made. */
  onAdd: (member: CreateStaffRequest) => Promise<boolean>;
  /**
   * The second argument is the wanted state, true to disable. The row does not look at the result.
   */
  onDisable: (member: StaffMemberReply, disabled: boolean) => Promise<unknown>;
  onReset: (member: StaffMemberReply, password: string) => Promise<boolean>;
  message: string | null;
}

/**
 * Each member's row has its own form, so a password typed for one member cannot be sent for
 * another.
 */
function ResetForm({ member, onReset }: { member: StaffMemberReply; onReset: StaffViewProps['onReset'] }) {
  const [password, setPassword] = useState('');
  const [reset, busy] = useGuardedAction(async () => {
    // On false the password stays in the box for another try.
    if (await onReset(member, password)) setPassword('');
  });
  return (
    <form
      class="console-inline"
      onSubmit={(event) => {
        event.preventDefault();
        void reset();
      }}
    >
      <label>
        New password for {member.login}
        <input
          type="password"
          autoComplete="new-password"
          minLength={staffPasswordMinLength}
          required
          value={password}
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
      </label>
      <button type="submit" class="console-button" disabled={busy}>
        Reset password
      </button>
    </form>
  );
}

/**
 * One account with its switch and its reset form.
 */
function MemberRow({ member, props }: { member: StaffMemberReply; props: StaffViewProps }) {
  // Sends the opposite of the present state: for a member with disabled false it calls
  // onDisable(member, true), and the same button then enables them again.
  const [disable, busy] = useGuardedAction(() => props.onDisable(member, !member.disabled));
  // Falls back to the raw uid when the store is not among those given. An administrator's row does
  // not show it.
  const store = props.stores.find((choice) => choice.uid === member.storeUid)?.name ?? member.storeUid;
  return (
    <li class="console-card">
      <h3>
        {member.name} <span class="console-muted">({member.login})</span>
      </h3>
      <p class="console-muted">
        {member.role === 'admin' ? 'Administrator, every store' : `Staff at ${store}`}
        {member.disabled && <span class="console-flag"> · disabled</span>}
      </p>
      <div class="console-actions">
        <button
          type="button"
          class="console-button console-button--plain"
          disabled={busy}
          onClick={() => void disable()}
        >
          {member.disabled ? 'Enable' : 'Disable'}
        </button>
      </div>
      <ResetForm member={member} onReset={props.onReset} />
    </li>
  );
}

/**
 * The starting draft. The const on role keeps its type at the literal 'staff' instead of any
 * string.
 */
const blank = { login: '', name: '', role: 'staff' as const, storeUid: '', password: '' };

/**
 * Creates an account from one draft object. The store select is drawn for staff only, but the
 * draft keeps its storeUid while the role is admin, so switching back to staff restores the
 * choice.
 */
function AddForm({ props }: { props: StaffViewProps }) {
  // The select shows the first store: the draft names it too, so what is seen is what is sent.
  const empty = { ...blank, storeUid: props.stores[0]?.uid ?? '' };
  // The type is widened by hand, because blank alone would allow no role but 'staff'.
  const [draft, setDraft] = useState<typeof blank | (Omit<typeof blank, 'role'> & { role: 'admin' })>(empty);
  const [add, busy] = useGuardedAction(async () => {
    // The request is built from the draft at submit: the login is trimmed and lower-cased, so
    // "Ravi.K" is sent as "ravi.k", and the password is left as typed. An administrator gets a
    // null store, whatever the draft still holds.
    const member: CreateStaffRequest = {
      login: draft.login.trim().toLowerCase(),
      name: draft.name.trim(),
      role: draft.role,
      storeUid: draft.role === 'admin' ? null : draft.storeUid,
      password: draft.password,
    };
    // Resets every field, the role and password included, but only after success.
    if (await props.onAdd(member)) setDraft(empty);
  });
  // Value and handler for one text input, spread onto it. The key is limited to the three text
  // fields; role and store have selects of their own.
  const field = (key: 'login' | 'name' | 'password') => ({
    value: draft[key],
    // Copies the rest of the draft, since setDraft replaces the whole object and the other fields
    // would be lost.
    onInput: (event: { currentTarget: HTMLInputElement }) =>
      setDraft({ ...draft, [key]: event.currentTarget.value }),
  });
  return (
    <form
      class="console-card console-form"
      aria-label="Add a staff member"
      onSubmit={(event) => {
        event.preventDefault();
        void add();
      }}
    >
      <h2>Add a staff member</h2>
      <label>
        Login
        <input required autoCapitalize="none" pattern="[a-zA-Z0-9._\-]{3,64}" {...field('login')} />
      </label>
      <label>
        Name
        <input required {...field('name')} />
      </label>
      <label>
        Role
        <select
          value={draft.role}
          onChange={(event) =>
            setDraft({ ...draft, role: event.currentTarget.value === 'admin' ? 'admin' : 'staff' })
          }
        >
          <option value="staff">Store staff</option>
          <option value="admin">Administrator</option>
        </select>
      </label>
      {draft.role === 'staff' && (
        <label>
          Store
          <select
            value={draft.storeUid}
            onChange={(event) => setDraft({ ...draft, storeUid: event.currentTarget.value })}
          >
            {props.stores.map((store) => (
              <option key={store.uid} value={store.uid}>
                {store.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <label>
        Password (at least {staffPasswordMinLength} characters)
        <input
          type="password"
          autoComplete="new-password"
          minLength={staffPasswordMinLength}
          required
          {...field('password')}
        />
      </label>
      <button type="submit" class="console-button" disabled={busy}>
        Add
      </button>
    </form>
  );
}

/** The staff accounts, for an administrator: add, disable or enable, reset a password. */
export function StaffView(props: StaffViewProps) {
  // The add form sits outside the loaded list, so what is typed in it does not depend on how the
  // list loads.
  return (
    <div class="console-staff">
      <p class="console-status" role="status">
        {props.message}
      </p>
      <AddForm props={props} />
      <section class="console-section" aria-label="Staff members">
        <h2>Staff members</h2>
        <Loaded load={props.staff}>
          {(staff) => (
            <ul class="console-list">
              {staff.map((member) => (
                <MemberRow key={member.id} member={member} props={props} />
              ))}
            </ul>
          )}
        </Loaded>
      </section>
    </div>
  );
}

/**
 * Null and undefined both print as a dash; other values print as JSON, so the text Ravi appears as
 * "Ravi" in quotes and can be told from a number or a boolean.
 */
const shortJson = (value: unknown) => (value === null || value === undefined ? '—' : JSON.stringify(value));
/**
 * Arrays are refused, so they are shown whole and not compared index by index.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a change did: each field that differs ("disabled: false → true"), or the whole records. */
export function changeText(before: unknown, after: unknown): string[] {
  // With a value missing or not a record on either side there are no fields to pair. Null before
  // and { set: 0 } after give the single line — → {"set":0}.
  if (!isRecord(before) || !isRecord(after)) return [`${shortJson(before)} → ${shortJson(after)}`];
  // Fields of both sides, each once: those of before come first, then those that after adds. A
  // field that was removed is therefore listed too.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  // Comparing the JSON text lets nested objects and arrays count as equal by content, though the
  // same keys in another order count as a change. When updatedAt alone differs, the result is an
  // empty list.
  return keys
    .filter((key) => key !== 'updatedAt' && JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => `${key}: ${shortJson(before[key])} → ${shortJson(after[key])}`);
}

/** The audit log, newest first: who changed what, when, from what to what. */
export function AuditView({ entries }: { entries: Load<AuditEntryReply[]> }) {
  // Entries are drawn in the order received; nothing here sorts them. Times follow the browser's
  // time zone. A change line can serve as its own key because it begins with its field's name.
  return (
    <section class="console-section" aria-label="Audit log">
      <h2>Audit log</h2>
      <Loaded load={entries}>
        {(list) =>
          list.length === 0 ? (
            <p class="console-muted">No changes yet.</p>
          ) : (
            <ul class="console-list">
              {list.map((entry) => (
                <li key={entry.id} class="console-card">
                  <p>
                    <strong>{entry.staffName}</strong> · {entry.action} · {entry.target}
                  </p>
                  <p class="console-muted">{new Date(entry.at).toLocaleString('en-IN')}</p>
                  <ul class="console-audit">
                    {changeText(entry.before, entry.after).map((line) => (
                      <li key={line}>{line}</li>
                    ))}
                  </ul>
                </li>
              ))}
            </ul>
          )
        }
      </Loaded>
    </section>
  );
}

/*
 * Draws the staff accounts and the audit log. Each change to an account is awaited and handed to
 * done, which turns the result into a message and, on success, raises a counter given to
 * useBackend so the list is read again.
 */
import { useState } from 'preact/hooks';
import { useBackend } from '../view/widgets/backendReply';
import { changeFailure } from './messages';
import { useConsole } from './services';
import { AuditView, StaffView } from './view/staffView';

/**
 * The replies are shown as they come, so the mapping hands its value back. The comma in <T,> keeps
 * the TSX parser from reading a tag.
 */
const same = <T,>(value: T) => value;

/** The staff accounts section (administrators). */
export function Staff() {
  const { api, stores } = useConsole();
  const [round, setRound] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const staff = useBackend(() => api.staff(), same, round);
  const done = (
    result: Awaited<ReturnType<typeof api.staff>> | { kind: 'reply'; value: unknown },
    words: string,
  ) => {
    // A failed change leaves round alone, so the list on screen stays, and false tells the view
    // that nothing was made.
    if (result.kind !== 'reply') {
      setMessage(changeFailure(result));
      return false;
    }
    setMessage(words);
    setRound((n) => n + 1);
    return true;
  };
  return (
    <StaffView
      staff={staff}
      stores={stores}
      message={message}
      onAdd={async (member) =>
        done(await api.addStaff(member), `${member.name} can now sign in as ${member.login}.`)
      }
      onDisable={async (member, disabled) =>
        done(
          await api.updateStaff(member.id, { disabled }),
          disabled ? `${member.name} is disabled and signed out.` : `${member.name} can sign in again.`,
        )
      }
      onReset={async (member, password) =>
        done(
          await api.resetPassword(member.id, password),
          `${member.name}'s password is reset; their sessions ended.`,
        )
      }
    />
  );
}

/** The audit log section. */
export function Audit() {
  const { api } = useConsole();
  return <AuditView entries={useBackend(() => api.audit(200), same, 0)} />;
}

/*
 * Holds a chosen CSV file as text and sends it to the store's import, either as a dry run or for
 * real. Both go through the same guarded action, and the reply gives the outcome and the message
 * shown. Choosing another file clears the file and the outcome first, then reads the new text.
 */
import type { CatalogueCsvReply } from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { useGuardedAction } from '../classes/guardedAction';
import { changeFailure } from './messages';
import { useConsole } from './services';
import { CsvView } from './view/csvView';

/** The CSV section of one store: the export link, and an import that is checked before it is applied. */
export function Csv({ store, storeName }: { store: string; storeName: string }) {
  const { api } = useConsole();
  const [file, setFile] = useState<{ name: string; text: string } | null>(null);
  const [outcome, setOutcome] = useState<CatalogueCsvReply | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [send, busy] = useGuardedAction(async (dryRun: boolean) => {
    if (!file) return;
    const result = await api.importCsv(store, file.text, dryRun);
    // A failed send changes just the message; the last outcome stays on screen.
    if (result.kind !== 'reply') return setMessage(changeFailure(result));
    setOutcome(result.value);
    // The order of the tests matters: refused rows are reported before changes are counted, so 2
    // errors beside 3 changes reads "2 rows are refused; nothing was changed."
    const { applied, changes, errors } = result.value;
    setMessage(
      applied
        ? `Applied ${changes.length} ${changes.length === 1 ? 'change' : 'changes'}.`
        : errors.length > 0
          ? `${errors.length} ${errors.length === 1 ? 'row is' : 'rows are'} refused; nothing was changed.`
          : changes.length === 0
            ? 'This file changes nothing.'
            : `${changes.length} ${changes.length === 1 ? 'change' : 'changes'} to apply. Nothing is changed yet.`,
    );
  });
  return (
    <CsvView
      exportAddress={api.csvAddress(store)}
      storeName={storeName}
      fileName={file?.name ?? null}
      onFile={(chosen) => {
        // Until the new file is read, nothing can be checked or applied: not the one chosen before.
        setFile(null);
        setOutcome(null);
        void chosen.text().then(
          (text) => {
            setFile({ name: chosen.name, text });
            // Cleared again, since a check of the earlier file may have answered while this one
            // was being read.
            setOutcome(null);
            setMessage(null);
          },
          () => setMessage('This file could not be read.'),
        );
      }}
      onCheck={() => void send(true)}
      onApply={() => void send(false)}
      busy={busy}
      outcome={outcome}
      message={message}
    />
  );
}

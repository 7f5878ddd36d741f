/*
 * Draws a download link for a store's catalogue and the steps of an import: choose a file, check
 * it, apply it. It holds no state: the chosen file, the busy flag and the outcome live with the
 * parent, which receives each step through a callback. The same reply type serves the check and
 * the applying, and its applied flag decides the wording and whether Apply can be pressed.
 */
import type { CatalogueCsvReply } from '@mivo/protocol';

export interface CsvViewProps {
  /**
   * Used as a plain link's target, so the browser fetches and saves the file without a callback.
   */
  exportAddress: string;
  storeName: string;
  /** The chosen file's name, once one is read. */
  fileName: string | null;
  onFile: (file: File) => void;
  /**
   * Neither this nor onApply is given the file, so the parent must keep the one it received
   * through onFile.
   */
  onCheck: () => void;
  onApply: () => void;
  /**
   * Disables Check and Apply together, so neither can be started while the other is out.
   */
  busy: boolean;
  /** The dry run of the chosen file, or what applying it came to. */
  outcome: CatalogueCsvReply | null;
  message: string | null;
}

/** Export of the store's catalogue, and an import that is checked first and applied only when nothing is refused. */
export function CsvView(props: CsvViewProps) {
  const { outcome } = props;
  // Apply needs a dry run with no refused row and at least one change. Three changes and no errors
  // enable it; three changes and one error do not, nor does a file that changes nothing. Once the
  // outcome says applied it is off again, so the same outcome cannot be applied twice.
  const applicable =
    outcome !== null && !outcome.applied && outcome.errors.length === 0 && outcome.changes.length > 0;
  // Refused rows and changes are drawn independently, so a check that finds both shows both lists,
  // the refusals first.
  return (
    <div class="console-csv">
      <section class="console-section console-card">
        <h2>Export</h2>
        <p>
          <a class="console-button" href={props.exportAddress} download>
            Download the catalogue of {props.storeName} (CSV)
          </a>
        </p>
      </section>
      <section class="console-section console-card">
        <h2>Import</h2>
        <p class="console-muted">
          Check a file first: it lists what would change and which rows are refused. Nothing changes until
          Apply.
        </p>
        <div class="console-inline">
          <label>
            CSV file
            <input
              type="file"
              accept=".csv,text/csv"
              onChange={(event) => {
                // The list is empty when the choice was cleared; then the parent is not told, and
                // the file it holds stays. Only the first file is taken.
                const file = event.currentTarget.files?.[0];
                if (file) props.onFile(file);
              }}
            />
          </label>
          <button
            type="button"
            class="console-button"
            disabled={props.busy || props.fileName === null}
            onClick={props.onCheck}
          >
            Check
          </button>
          <button
            type="button"
            class="console-button"
            disabled={props.busy || !applicable}
            onClick={props.onApply}
          >
            Apply
          </button>
        </div>
        <p class="console-status" role="status">
          {props.message}
        </p>
        {outcome && outcome.errors.length > 0 && (
          <>
            <h3>Refused rows ({outcome.errors.length}): nothing is applied while any row is refused</h3>
            <ul class="console-list">
              {outcome.errors.map((error) => (
                <li key={`${error.line}-${error.message}`} class="console-error">
                  Line {error.line}: {error.message}
                </li>
              ))}
            </ul>
          </>
        )}
        {outcome && outcome.changes.length > 0 && (
          <>
            <h3>
              {outcome.applied ? 'Changed' : 'Would change'} ({outcome.changes.length})
            </h3>
            <div class="console-table">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Line</th>
                    <th scope="col">Item</th>
                    <th scope="col">Field</th>
                    <th scope="col">Before</th>
                    <th scope="col">After</th>
                  </tr>
                </thead>
                <tbody>
                  {outcome.changes.map((change) => (
                    <tr key={`${change.line}-${change.field}`}>
                      <td>{change.line}</td>
                      <td>{change.itemId}</td>
                      <td>{change.field}</td>
                      <td>{change.before}</td>
                      <td>{change.after}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
      </section>
    </div>
  );
}

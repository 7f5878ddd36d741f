/** One record of a CSV text and the line it starts on (from 1). */
export interface CsvRecord {
  line: number;
  cells: string[];
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
    this.name = 'CsvSyntaxError';
  }
}

/**
 * Reads CSV: commas between cells, a cell in double quotes may hold commas, line breaks and doubled
 * quotes; lines end in CRLF or LF; a leading byte-order mark and blank lines are skipped.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let at = text.startsWith('\uFEFF') ? 1 : 0;
  let line = 1;
  while (at < text.length) {
    const start = line;
    const cells: string[] = [];
    let cell = '';
    let ended = false;
    while (!ended) {
      if (text[at] === '"') {
        at++;
        for (;;) {
          if (at >= text.length) throw new CsvSyntaxError(start, 'A quoted cell is not closed.');
          const char = text[at] as string;
          if (char === '"' && text[at + 1] === '"') {
            cell += '"';
            at += 2;
          } else if (char === '"') {
            at++;
            break;
          } else {
            if (char === '\n') line++;
            cell += char;
            at++;
          }
        }
        const next = text[at];
        if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n')
          throw new CsvSyntaxError(line, 'A quoted cell goes on after its closing quote.');
      }
      while (at < text.length && text[at] !== ',' && text[at] !== '\n' && text[at] !== '\r') {
        if (text[at] === '"')
          throw new CsvSyntaxError(line, 'A quote inside a cell must be in a quoted cell.');
        cell += text[at];
        at++;
      }
      cells.push(cell);
      cell = '';
      if (text[at] === ',') {
        at++;
        continue;
      }
      if (text[at] === '\r') at++;
      if (text[at] === '\n') at++;
      line++;
      ended = true;
    }
    if (!(cells.length === 1 && cells[0] === '')) records.push({ line: start, cells });
  }
  return records;
}

// What a spreadsheet reads as the start of a formula.
const formulaStart = /^[=+\-@\t\r]/;

/** A cell as CSV: a leading formula character is defused with a quote mark, and quoted where needed. */
export function csvCell(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A cell as it was before `csvCell` defused it. */
export const plainCell = (cell: string): string => cell.replace(/^'(?=[=+\-@\t\r])/, '');

/** Rows as CSV text, CRLF after each. */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

/*
 * Pins down the CSV reader and writer: which line a record or an error is reported on, which cells
 * get a quote mark or quoting, and that written rows read back unchanged. The tables pair an input
 * with its exact result, so a change of the format shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { CsvSyntaxError, csvCell, parseCsv, plainCell, writeCsv } from './csv';

describe('reading CSV', () => {
  it.each([
    [
      'plain cells, CRLF lines',
      'a,b\r\nc,d\r\n',
      [
        [1, ['a', 'b']],
        [2, ['c', 'd']],
      ],
    ],
    [
      'LF lines and no last line end',
      'a,b\nc,d',
      [
        [1, ['a', 'b']],
        [2, ['c', 'd']],
      ],
    ],
    [
      'a byte-order mark, blank lines skipped',
      '\uFEFFa\r\n\r\nb\r\n',
      [
        [1, ['a']],
        [3, ['b']],
      ],
    ],
    [
      'quoted commas, quotes and a line break',
      '"x, y","say ""hi""","two\r\nlines"\r\nz',
      [
        [1, ['x, y', 'say "hi"', 'two\r\nlines']],
        [3, ['z']],
      ],
    ],
    [
      'empty cells',
      ',,\r\n"",x',
      [
        [1, ['', '', '']],
        [2, ['', 'x']],
      ],
    ],
  ] satisfies [string, string, [number, string[]][]][])('%s', (_what, text, records) => {
    expect(parseCsv(text).map((record) => [record.line, record.cells])).toEqual(records);
  });

  it.each([
    ['a quoted cell left open', 'a\r\n"b,c\r\nd', 2],
    ['text after a closing quote', 'a\r\n"b"c', 2],
    ['a bare quote inside a cell', 'a\r\nb"c', 2],
  ] satisfies [string, string, number][])('refuses %s, with its line', (_what, text, line) => {
    expect(() => parseCsv(text)).toThrow(CsvSyntaxError);
    // Parsed a second time because `toThrow` checks the class and not the line the error carries.
    try {
      parseCsv(text);
    } catch (error) {
      expect((error as CsvSyntaxError).line).toBe(line);
    }
  });
});

describe('writing CSV', () => {
  // A tab is only defused, while a carriage return is also a line end and so gets both the mark
  // and the quoting.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+91 98100', "'+91 98100"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['Dal, toor', '"Dal, toor"'],
    ['a "b"', '"a ""b"""'],
    ['Tomato', 'Tomato'],
    ["'=kept", "'=kept"],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('reads back what it wrote, a defused cell as it was', () => {
    const rows = [
      ['id', 'name'],
      ['1', '=HYPERLINK("x","y, z")'],
      ['2', 'two\r\nlines'],
    ];
    expect(parseCsv(writeCsv(rows)).map((record) => record.cells.map(plainCell))).toEqual(rows);
  });
});

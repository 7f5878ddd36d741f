/*
 * Checks the readable development log by writing JSON lines into the stream and comparing the
 * exact text it prints, including the fallback for input that is not JSON.
 */
import { expect, it } from 'vitest';
import { readableLog } from './devLog';

/**
 * Built from local time parts, and the log prints local time, so 09:07:03 holds in any time zone.
 * Month 0 is January.
 */
const at = new Date(2026, 0, 5, 9, 7, 3).getTime();

// The expected texts pin the rounding (2.6 ms prints as 3) and the padding of WARN to five
// characters.
it.each([
  [
    'a finished request as one line',
    [
      {
        level: 30,
        time: at,
        reqId: 'r1',
        method: 'GET',
        path: '/onlineWeb/groups',
        statusCode: 200,
        ms: 2.6,
        msg: 'request',
      },
    ],
    '09:07:03 GET /onlineWeb/groups 200 3 ms\n',
  ],
  [
    'a message with its level',
    [{ level: 40, time: at, msg: 'push delivery failed' }],
    '09:07:03 WARN  push delivery failed\n',
  ],
  [
    'an error with its stack',
    [
      {
        level: 50,
        time: at,
        msg: 'request failed',
        err: { message: 'boom', stack: 'Error: boom\n    at x' },
      },
    ],
    '09:07:03 ERROR request failed\nError: boom\n    at x\n',
  ],
] satisfies [string, object[], string][])('prints %s', async (_what, lines, expected) => {
  let printed = '';
  const log = readableLog((text) => {
    printed += text;
  });
  // The write callback fires once the whole chunk is handled, so the text is complete when
  // compared.
  await new Promise<void>((resolve) =>
    log.write(`${lines.map((l) => JSON.stringify(l)).join('\n')}\n`, () => resolve()),
  );
  expect(printed).toBe(expected);
});

it('passes a line that is not JSON through unchanged', async () => {
  let printed = '';
  const log = readableLog((text) => {
    printed += text;
  });
  await new Promise<void>((resolve) => log.write('plain words\n', () => resolve()));
  expect(printed).toBe('plain words\n');
});

/*
 * Checks parseIsoDate on three kinds of text: without a zone, with a zone, and not a date at all.
 * Expected local moments are built with the Date constructor and zoned ones with Date.UTC, so the
 * two readings cannot be confused.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from './isoDate';

// Run in the shop's own zone, so local time and UTC differ and a mix-up shows.
const host = globalThis as { process?: { env: Record<string, string | undefined> } };
if (host.process) host.process.env.TZ = 'Asia/Kolkata';

describe('parseIsoDate', () => {
  it('runs away from UTC', () => {
    // The offset is UTC minus local time in minutes, so a zone 5 h 30 min ahead gives -330.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(-330);
  });

  it.each([
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01 10:20', new Date(2024, 4, 1, 10, 20)],
    ['2024-05-01T10:20:30.1234', new Date(2024, 4, 1, 10, 20, 30, 123)],
    // A bare date is local midnight, not UTC midnight.
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ] satisfies [string, Date][])('%s is local time', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is taken off the minutes and the date rolls over by itself: 10:20 at +05:30 is
  // minute 20 - 330 = -310, which lands on 04:50 UTC.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30+05:30', Date.UTC(2024, 4, 1, 4, 50, 30)],
    ['2024-05-01T10:20:30-0100', Date.UTC(2024, 4, 1, 11, 20, 30)],
    ['2024-05-01T23:30:00+05', Date.UTC(2024, 4, 1, 18, 30)],
  ] satisfies [string, number][])('%s honours its zone', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // Some of these fit the pattern and fail only on the range checks, such as 2024-04-31 or hour
  // 24; others, such as 01/05/2024, never match it.
  it.each([
    '',
    'yesterday',
    '01/05/2024',
    '2024-13-01',
    '2024-04-31',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T10:61',
    '2024-05-01T10:20:30 extra',
  ])('%j is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

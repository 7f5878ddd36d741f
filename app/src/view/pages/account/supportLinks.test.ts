/*
 * Checks that one stored phone number gives both a dial link and a chat link, whatever separators
 * it was typed with, and that text without a digit gives null for both.
 */
import { describe, expect, it } from 'vitest';
import { callLink, chatLink } from './supportLinks';

/**
 * Encoded by hand rather than built from chatGreeting, so a change to the wording or its encoding
 * shows up here.
 */
const greeting = 'text=Hi%2C%20is%20there%20anyone%20available%20to%20chat%3F';

describe('the support links', () => {
  it.each([
    ['+91 90000 00101', 'tel:+919000000101', `https://wa.me/919000000101?${greeting}`],
    ['+919000000101', 'tel:+919000000101', `https://wa.me/919000000101?${greeting}`],
    [' +91-90000-00101 ', 'tel:+919000000101', `https://wa.me/919000000101?${greeting}`],
    ['011 2345 6789', 'tel:01123456789', `https://wa.me/01123456789?${greeting}`],
  ] satisfies [string, string, string][])('for %j call %s and chat %s', (phone, call, chat) => {
    expect(callLink(phone)).toBe(call);
    expect(chatLink(phone)).toBe(chat);
  });

  it.each(['', '   ', '+', 'n/a'])('lead nowhere for a store without a number (%j)', (phone) => {
    expect(callLink(phone)).toBeNull();
    expect(chatLink(phone)).toBeNull();
  });
});

/*
 * Runs the connectivity monitor against a made-up browser built from plain event targets. The test
 * changes the fake network and fires the matching event; the monitor then reads the state again
 * and passes it on only if it differs from the last one. The cases cover the mapping to a state,
 * the dropping of repeats, and listeners that join and leave.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivitySource } from './browser';
import type { NetworkState } from './types';

/** A browser whose network the test switches. */
function makeBrowser(onLine: boolean, type?: string) {
  const windowEvents = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  // Without a type the connection is left out altogether, as in a browser that lacks that API. The
  // object stays mutable because the monitor reads it anew at each event.
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  const source: ConnectivitySource = {
    navigator,
    addEventListener: (name, listener) => windowEvents.addEventListener(name, listener),
    removeEventListener: (name, listener) => windowEvents.removeEventListener(name, listener),
  };
  return {
    source,
    goOffline() {
      // The flag changes before the event fires, since the listener runs synchronously during the
      // dispatch and reads it there.
      navigator.onLine = false;
      windowEvents.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      navigator.onLine = true;
      windowEvents.dispatchEvent(new Event('online'));
    },
    switchTo(next: string) {
      connection.type = next;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('BrowserConnectivity', () => {
  it.each([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
    [true, 'none', 'none'],
  ] satisfies [boolean, string | undefined, NetworkState][])(
    'online %s over %s reads as %s',
    async (onLine, type, expected) => {
      const monitor = new BrowserConnectivity(makeBrowser(onLine, type).source);
      expect(await monitor.checkConnectivity()).toBe(expected);
    },
  );

  it('reports each change once to every listener, and nothing after they leave', () => {
    const browser = makeBrowser(true, 'wifi');
    const monitor = new BrowserConnectivity(browser.source);
    const first: NetworkState[] = [];
    const second: NetworkState[] = [];
    const stopFirst = monitor.onConnectivityChanged((state) => first.push(state));
    const stopSecond = monitor.onConnectivityChanged((state) => second.push(state));

    browser.goOffline();
    browser.switchTo('cellular'); // still offline: no new state
    browser.goOnline();
    browser.switchTo('cellular'); // the same again
    // Going online reports 'mobile' because the connection type had already become cellular while
    // offline.
    expect(first).toEqual(['none', 'mobile']);
    expect(second).toEqual(['none', 'mobile']);

    stopFirst();
    // The second listener is still there, so the monitor stays attached to the browser; it
    // detaches when the last one leaves.
    browser.switchTo('wifi');
    stopSecond();
    browser.goOffline();
    expect(first).toEqual(['none', 'mobile']);
    expect(second).toEqual(['none', 'mobile', 'wifi']);
  });

  it('does not report the state it already had when a listener joins', () => {
    const browser = makeBrowser(false);
    const monitor = new BrowserConnectivity(browser.source);
    const seen: NetworkState[] = [];
    monitor.onConnectivityChanged((state) => seen.push(state));
    // The first listener to join makes the monitor store 'none' as the last state, so this event
    // is a repeat. Going online without a type then gives 'other'.
    browser.goOffline();
    browser.goOnline();
    expect(seen).toEqual(['other']);
  });
});

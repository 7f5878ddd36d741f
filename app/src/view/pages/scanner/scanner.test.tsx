/*
 * Drives the whole scanner screen, with real navigation and a fake camera that the cases point at
 * codes. Each case opens the scanner over a plain dashboard page, so the page count reads 1 for
 * the dashboard, 2 with the scanner and 3 with the search on top. Timers are fake, which lets the
 * snack bar's four seconds be stepped exactly. The camera, the log and the storage are made anew
 * before each case, and the helpers work on whichever camera is current.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBacking } from '../../../classes/keyValueStore';
import { Shared } from '../../../classes/shared';
import { nav } from '../../../navigation/navigator';
import { FakeScanner } from '../../../platform/scanner/testScanner';
import type { CameraPermission } from '../../../platform/scanner/types';
import { provideServices } from '../../../startup/services';
import { fakeServices } from '../../../testing/fakeServices';
import { pageCount, settle, showApp, takeDown, topPage } from '../../registration/testSupport';
import { openScanner, snackBarMs } from './scanner';

const code = '8904455001019';
let camera: FakeScanner;
let logged: string[];

async function openScannerScreen(): Promise<void> {
  await showApp(() => <h1>Dashboard</h1>);
  await act(async () => {
    void openScanner();
  });
  await settle();
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Shows the code inside act and then settles, so the search page it may open is there before the
 * next check.
 */
async function scan(text: string): Promise<void> {
  await act(async () => camera.show(text));
  await settle();
}

/** The search page on top shows `query` in its query field. */
function expectSearchFor(query: string): void {
  // Looks only in the top page, because the scanner underneath stays in the document and has a
  // field of its own.
  expect(within(topPage()).getByDisplayValue(query)).toBeTruthy();
}

/**
 * Found by class rather than by role, as the screen must also be reachable while the search page
 * covers it.
 */
const scannerPage = () => document.querySelector<HTMLElement>('.scanner') as HTMLElement;
const snackBar = () => within(scannerPage()).queryByRole('alert')?.textContent ?? null;

beforeEach(async () => {
  vi.useFakeTimers();
  await Shared.open(memoryBacking());
  camera = new FakeScanner();
  provideServices(fakeServices({ scanner: camera }));
  logged = [];
  // Keeps the lines for the permission cases instead of printing them; the closure pushes to
  // whatever array logged holds at that moment.
  vi.spyOn(console, 'log').mockImplementation((line: string) => logged.push(line));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await takeDown();
});

describe('scanning', () => {
  it('the first code needs no button: it opens the search with the code and stops the camera', async () => {
    await openScannerScreen();
    expect(within(scannerPage()).getByText('Scan your product code')).toBeTruthy();
    expect(camera.running).toBe(true);

    await scan(code);
    expect(pageCount()).toBe(3);
    expectSearchFor(code);
    expect(camera.running).toBe(false);
    // Under the search page now, so out of reach of assistive technology until it comes back.
    expect(within(scannerPage()).getByText(`Get ${code}`)).toBeTruthy();
    expect(within(scannerPage()).getByText('- OR -')).toBeTruthy();
    expect(within(scannerPage()).queryByText('Scan your product code')).toBeNull();
  });

  it('"Get" after coming back opens the same search again, once for a double tap', async () => {
    await openScannerScreen();
    await scan(code);
    // Closing the search does not start the camera again; the cases below build on that.
    await act(async () => nav.pop());
    await settle();
    expect(pageCount()).toBe(2);

    const get = within(scannerPage()).getByRole('button', { name: `Get ${code}` });
    fireEvent.click(get);
    // The second click comes before the first search has closed, so the guard drops it. Without
    // the guard the page count below would be 4 instead of 3.
    fireEvent.click(get);
    await settle();
    expect(pageCount()).toBe(3);
    expectSearchFor(code);
    expect(camera.running).toBe(false);
  });

  it('sees nothing while stopped; "Start Scanning" runs the camera for the next code', async () => {
    await openScannerScreen();
    await scan(code);
    await act(async () => nav.pop());
    // The camera is still paused from the first scan, so this code is not reported and no third
    // page opens.
    await scan('8904455001026');
    expect(pageCount()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    expect(camera.running).toBe(true);
    await scan('8904455001026');
    expectSearchFor('8904455001026');
    expect(within(scannerPage()).getByText('Get 8904455001026')).toBeTruthy();
  });

  it('a typed code opens its search with the camera at rest; the back button leaves the screen', async () => {
    await openScannerScreen();
    const field = within(scannerPage()).getByRole('searchbox', { name: 'Product code' });
    fireEvent.input(field, { target: { value: '8904455001026' } });
    await act(async () => {
      fireEvent.click(within(scannerPage()).getByRole('button', { name: 'Search' }));
    });
    await settle();
    expectSearchFor('8904455001026');
    expect(camera.running).toBe(false);
    // Closes the search page first: the Back button tested next belongs to the scanner, and takes
    // the count from 2 to 1.
    await act(async () => nav.pop());
    await settle();
    fireEvent.click(within(scannerPage()).getByRole('button', { name: 'Back' }));
    await settle();
    expect(pageCount()).toBe(1);
  });

  it('releases the camera when the screen is left', async () => {
    await openScannerScreen();
    await act(async () => nav.pop());
    await settle();
    // A count, not a flag: leaving the screen must dispose of the controller exactly once.
    expect(camera.disposed).toBe(1);
    expect(camera.running).toBe(false);
  });
});

describe('camera permission', () => {
  // Each row holds the camera's answer, the snack bar text (null for none) and the word that ends
  // the log line. Only a granted permission logs true; denied and unavailable both log false and
  // differ in their message.
  it.each([
    ['granted', null, 'true'],
    ['denied', 'no Permission', 'false'],
    ['unavailable', 'No camera found', 'false'],
  ] satisfies [CameraPermission, string | null, string][])(
    '%s: snack bar %j for 4 s, logged as %s',
    async (permission, message, state) => {
      camera.permission = permission;
      await openScannerScreen();
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(
        new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}_onPermissionSet ${state}$`),
      );
      expect(snackBar()).toBe(message);
      // With snackBarMs at 4000 the message must still stand after 3999 ms and be gone one
      // millisecond later, which pins both sides of the limit.
      await wait(snackBarMs - 1);
      expect(snackBar()).toBe(message);
      await wait(1);
      expect(snackBar()).toBeNull();
    },
  );

  it('without permission the screen stays usable and "Start Scanning" shows nothing new', async () => {
    camera.permission = 'denied';
    await openScannerScreen();
    // Lets the first message run out, so that a snack bar seen after the tap could only be a new
    // one.
    await wait(snackBarMs);
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    await settle();
    expect(snackBar()).toBeNull();
    expect(pageCount()).toBe(2);
    // The tap did reach the camera, once, so the missing snack bar is not due to a dead button.
    expect(camera.resumes).toBe(1);
  });
});

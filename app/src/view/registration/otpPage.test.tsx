/*
 * Tests the code page at two levels: `OtpPageView` alone, with its callbacks recorded in a list,
 * and `OtpPage` inside the running app with a fake identity service. Time is faked, so countdowns
 * and toasts move only when a test advances the clock. The page tests open the page, act on it,
 * let pending work settle, and then read the screen and what the fake recorded. That fake is
 * shared by the whole module, so it is reset before each test, and the app is taken down after
 * each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastDurationMs } from '../../classes/common/toast';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { nav } from '../../navigation/navigator';
import { provideServices } from '../../startup/services';
import { FakeGeolocation, fakeServices } from '../../testing/fakeServices';
import { MobileNumberRegistration } from './mobileNumberRegistration';
import { OtpPage } from './otpPage';
import { OtpPageView, type OtpPageViewProps } from './otpPageView';
import {
  fakeIdentity,
  pageCount,
  placePickerShown,
  type SendOutcome,
  settle,
  showApp,
  takeDown,
  toastText,
  topPage,
} from './testSupport';

/**
 * The calling code and national number joined, just as the sign-in screen builds it from `+91` and
 * `9876543210`. The tests that start on that screen depend on the match.
 */
const phoneNumber = '+919876543210';

/**
 * Leaves two routes: a plain heading below and the code page on top. `/mobileRegister` is
 * registered as well, so that "Didn't get it?" has a real sign-in screen to open.
 */
async function openOtpPage(): Promise<void> {
  await showApp(() => <h2>sign-in</h2>, { '/mobileRegister': () => <MobileNumberRegistration /> });
  // Not awaited: the push settles only when the code page is left, so waiting for it here would
  // hang the test.
  void nav.push(() => <OtpPage phoneNumber={phoneNumber} />);
  await settle();
}

/**
 * Moves the fake clock inside `act`, so that state changed by a timer is rendered before the next
 * check. The async form also lets promises run between timers.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const cells = () => screen.getAllByRole('textbox', { name: /^Digit \d of 6$/ });

/**
 * Types from the first cell on, one digit per cell. Calling it with "12345" and then "123456"
 * enters the first five again and adds the sixth; an empty code types nothing.
 */
async function typeCode(code: string): Promise<void> {
  code.split('').forEach((digit, i) => {
    const cell = cells()[i];
    if (cell) fireEvent.input(cell, { target: { value: digit } });
  });
  await settle();
}

/**
 * Null means that no countdown is shown, either because it has run out or because it never began.
 */
const countdown = () => screen.queryByRole('timer')?.textContent ?? null;
/**
 * Uses a query that may find nothing, so tests can check that the button is absent; `resendButton`
 * throws instead.
 */
const wayBack = () => screen.queryByRole('button', { name: "Didn't get it?" });
const resendButton = () => screen.getByRole('button', { name: 'Resend OTP (SMS)' });

beforeEach(async () => {
  // Faked before any page exists, so the page's timers start on the fake clock. `Date` is in the
  // list so that the time of day and the timers advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // What an earlier test set, such as `validCode` or `sendOutcomes`, must not carry over into the
  // next.
  fakeIdentity.reset();
  // The place picker the page moves on to stays quiet: no position, no map answers.
  provideServices(fakeServices({ identity: fakeIdentity, geolocation: new FakeGeolocation('denied') }));
  await Shared.open(memoryBacking());
});

afterEach(takeDown);

/**
 * Renders the view as it looks just after a code was sent; the overrides are spread last, so they
 * win. The returned list is live and goes on filling, in order, as the test taps and types.
 */
function renderView(overrides: Partial<OtpPageViewProps> = {}) {
  const calls: string[] = [];
  render(
    <OtpPageView
      phoneNumber={phoneNumber}
      codeSent
      codeLength={6}
      entry={0}
      verifying={false}
      resending={false}
      secondsLeft={30}
      onCompleted={(code) => calls.push(`completed ${code}`)}
      onChanged={(code) => calls.push(`changed ${code}`)}
      onSubmit={() => calls.push('submit')}
      onDidNotGetIt={() => calls.push('didNotGetIt')}
      onChangeNumber={() => calls.push('changeNumber')}
      onResend={() => calls.push('resend')}
      {...overrides}
    />,
  );
  return calls;
}

describe('OtpPageView', () => {
  // The last row fixes that 60 seconds are not carried into minutes: the text is `00:60`, not
  // `01:00`.
  it.each([
    [30, '00:30'],
    [9, '00:09'],
    [60, '00:60'],
  ] satisfies [number, string][])('shows %i seconds left as %s, without the ways out', (seconds, text) => {
    renderView({ secondsLeft: seconds });
    expect(screen.getByText(`OTP has been sent to ${phoneNumber}`)).toBeTruthy();
    expect(countdown()).toBe(text);
    expect(wayBack()).toBeNull();
  });

  it('says the code is being sent until it has been, and turns busy buttons off', () => {
    // The seconds are at 0 so that the resend button is on screen and its disabled state can be
    // read.
    renderView({ codeSent: false, secondsLeft: 0, verifying: true, resending: true });
    expect(screen.getByText(`Sending OTP to ${phoneNumber}`)).toBeTruthy();
    expect(screen.queryByText(/has been sent/)).toBeNull();
    expect((screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(true);
    expect((resendButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers the ways out at 0 and hands every tap and the typed code on', async () => {
    const calls = renderView({ secondsLeft: 0 });
    expect(countdown()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Change number' }));
    fireEvent.click(wayBack() as HTMLElement);
    fireEvent.click(resendButton());
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.paste(cells()[0] as HTMLElement, { clipboardData: { getData: () => '123456' } });
    // The exact list checks order as well as content: each tap is reported once, and a pasted code
    // is reported as changed before it is reported as completed.
    expect(calls).toEqual([
      'changeNumber',
      'didNotGetIt',
      'resend',
      'submit',
      'changed 123456',
      'completed 123456',
    ]);
  });
});

describe('OtpPage countdown', () => {
  it('starts one verification run, sends the code on opening and counts from 00:30 to the way back', async () => {
    await openOtpPage();
    expect(fakeIdentity.runs.map((run) => run.options)).toEqual([
      { phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: 30 },
    ]);
    expect(fakeIdentity.sends).toEqual([phoneNumber]);
    expect(screen.getByText(`OTP has been sent to ${phoneNumber}`)).toBeTruthy();

    // The index in this list equals the seconds passed: entry 21 is 30 - 21 = 9 seconds left, and
    // entry 30 has no countdown any more.
    const seen = [countdown()];
    for (let i = 0; i < 30; i++) {
      await wait(1000);
      seen.push(countdown());
    }
    expect(seen.slice(0, 2)).toEqual(['00:30', '00:29']);
    expect(seen[21]).toBe('00:09');
    expect(seen[29]).toBe('00:01');
    expect(seen[30]).toBeNull();
    expect(wayBack()).toBeTruthy();
    expect(resendButton()).toBeTruthy();
    // Still the one code from opening: the end of the countdown offers a resend but does not send
    // by itself.
    expect(fakeIdentity.sends).toHaveLength(1);
  });

  it('restarts at 00:60 after a resend and keeps counting', async () => {
    await openOtpPage();
    // Runs the first countdown out, since the resend button is offered only then. The second one
    // starts from 60, so the later waits of 1 and 59 seconds bring it exactly to its end.
    await wait(30_000);
    fireEvent.click(resendButton());
    await settle();
    expect(fakeIdentity.sends).toHaveLength(2);
    expect(countdown()).toBe('00:60');
    await wait(1000);
    expect(countdown()).toBe('00:59');
    await wait(59_000);
    expect(wayBack()).toBeTruthy();
  });

  // The same refusal with and without a message of its own: the message is shown if there is one,
  // the general text otherwise.
  it.each([
    [{ refused: 'too-many-requests' }, 'Something went wrong!'],
    [
      { refused: 'too-many-requests', message: 'Too many codes were sent to this number. Try again later.' },
      'Too many codes were sent to this number. Try again later.',
    ],
  ] satisfies [SendOutcome, string][])(
    'keeps the way back when a resend could not send a code (%j)',
    async (refusal, message) => {
      // Outcomes are used up in order: the first answers the send on opening, the second the
      // resend.
      fakeIdentity.sendOutcomes = ['sent', refusal];
      await openOtpPage();
      await wait(30_000);
      fireEvent.click(resendButton());
      await settle();
      expect(toastText()).toBe(message);
      expect(countdown()).toBeNull();
      expect(wayBack()).toBeTruthy();
    },
  );

  it('sends one new code for a double tap on "Resend OTP (SMS)"', async () => {
    await openOtpPage();
    await wait(30_000);
    const resend = resendButton();
    // Both clicks fall within one `act`, so no render comes between them to turn the button off.
    // The second has to be stopped without relying on the disabled state.
    act(() => {
      resend.click();
      resend.click();
    });
    await settle();
    // One code from opening and one from the double tap.
    expect(fakeIdentity.sends).toHaveLength(2);
    expect(countdown()).toBe('00:60');
  });

  // An invalid number gets its fixed text even when the refusal brings its own message. In each
  // row no countdown starts, so the customer need not wait for the way back.
  it.each([
    [{ refused: 'invalid-phone-number' }, 'Invalid phone number!'],
    [{ refused: 'quota-exceeded' }, 'Something went wrong!'],
    [
      { refused: 'invalid-phone-number', message: 'Not a valid international number.' },
      'Invalid phone number!',
    ],
    ['broken', 'An error occurred!'],
  ] satisfies [SendOutcome, string][])(
    'offers the way back at once when the first code cannot be sent (%j)',
    async (outcome, message) => {
      fakeIdentity.sendOutcomes = [outcome];
      await openOtpPage();
      expect(toastText()).toBe(message);
      expect(screen.getByText(`Sending OTP to ${phoneNumber}`)).toBeTruthy();
      expect(countdown()).toBeNull();
      expect(wayBack()).toBeTruthy();
    },
  );
});

describe('OtpPage code entry', () => {
  it('puts the focus in the first cell when it opens', async () => {
    await openOtpPage();
    // The focus may arrive a little after the render, so it is polled for; `vi.waitFor` advances
    // the fake clock by itself while it waits.
    await vi.waitFor(() => expect(document.activeElement).toBe(cells()[0]));
  });

  it('verifies as soon as the sixth digit is typed and replaces itself with the place picker', async () => {
    await openOtpPage();
    await typeCode('12345');
    expect(fakeIdentity.verifications).toEqual([]);
    await typeCode('123456');
    expect(fakeIdentity.verifications).toEqual(['123456']);
    expect(toastText()).toBe('Phone number verified successfully!');
    await placePickerShown();
    // The heading page and the place picker. Had the picker been pushed instead of replacing the
    // code page, there would be three.
    expect(pageCount()).toBe(2);
  });

  // Spaces, hyphens and line breaks are dropped from a pasted code, and the last row shows that it
  // fills from the first cell even when pasted into the fourth.
  it.each([
    ['123456', 0],
    ['123 456', 0],
    [' 12-34-56\n', 0],
    ['123456', 3],
  ] satisfies [string, number][])(
    'fills every cell from the code %j pasted into cell %i and verifies it',
    async (pasted, cell) => {
      await openOtpPage();
      const target = cells()[cell];
      if (!target) throw new Error('no cells');
      fireEvent.paste(target, { clipboardData: { getData: () => pasted } });
      await settle();
      expect(fakeIdentity.verifications).toEqual(['123456']);
      await placePickerShown();
    },
  );

  it('spreads an autofilled code typed into one cell', async () => {
    await openOtpPage();
    const first = cells()[0];
    if (!first) throw new Error('no cells');
    fireEvent.input(first, { target: { value: '123456' } });
    // Read before settling: the digits are spread while the input event is handled, not after the
    // verification.
    expect(cells().map((cell) => (cell as HTMLInputElement).value)).toEqual(['1', '2', '3', '4', '5', '6']);
    await settle();
    expect(fakeIdentity.verifications).toEqual(['123456']);
  });

  it.each([[''], ['12345']] satisfies [string][])(
    'answers "Submit" with %j typed by asking for a valid code, without verifying',
    async (typed) => {
      await openOtpPage();
      await typeCode(typed);
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await settle();
      expect(toastText()).toBe('Enter a valid OTP');
      expect(fakeIdentity.verifications).toEqual([]);
    },
  );

  it('does not submit a complete code that was shortened again', async () => {
    // Makes the fake refuse the typed code, so the page stays open for the rest of the test.
    fakeIdentity.validCode = '000000';
    await openOtpPage();
    await typeCode('123456');
    const last = cells()[5];
    if (!last) throw new Error('no cells');
    fireEvent.input(last, { target: { value: '' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // After the refusal's own toast has had its turn.
    await wait(toastDurationMs);
    expect(toastText()).toBe('Enter a valid OTP');
    // The one entry comes from the automatic check at the sixth digit; "Submit" added none.
    expect(fakeIdentity.verifications).toEqual(['123456']);
  });

  it('shows a wrong code as invalid and starts a fresh entry, then accepts the right one', async () => {
    fakeIdentity.validCode = '654321';
    await openOtpPage();
    await typeCode('123456');
    expect(toastText()).toBe('The entered OTP is invalid!');
    expect(within(topPage()).queryByText('Select Location')).toBeNull();
    // A fresh entry: the cells are empty and the focus is back in the first.
    expect(cells().map((cell) => (cell as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    await vi.waitFor(() => expect(document.activeElement).toBe(cells()[0]));
    // With the cells empty again, "Submit" must ask for a code. This shows that the refused one
    // was forgotten and is not sent a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    await wait(toastDurationMs);
    expect(toastText()).toBe('Enter a valid OTP');

    fakeIdentity.validCode = '654321';
    await typeCode('654321');
    expect(fakeIdentity.verifications).toEqual(['123456', '654321']);
    await placePickerShown();
  });

  it('moves on once for an automatic retrieval, however often it is reported', async () => {
    await openOtpPage();
    const callbacks = fakeIdentity.lastCallbacks();
    // Both reports arrive in one `act`, before the page has had a chance to leave, so the page
    // itself must ignore the second.
    act(() => {
      callbacks.verificationCompleted();
      callbacks.verificationCompleted();
    });
    await placePickerShown();
    expect(document.querySelectorAll('.place-sheet')).toHaveLength(1);
    expect(pageCount()).toBe(2);
  });
});

describe('OtpPage ways out', () => {
  it.each([
    ['the back action', () => history.back()],
    [
      '"Change number", shown from the start',
      () => fireEvent.click(screen.getByRole('button', { name: 'Change number' })),
    ],
  ] satisfies [string, () => void][])(
    '%s returns to the sign-in screen with the number kept',
    async (_case, leave) => {
      // The real sign-in screen is the bottom page here, because its own state, the typed number
      // and the busy flag, is what has to survive the visit to the code page.
      await showApp(() => <MobileNumberRegistration />);
      // Searches the top page afresh on each call, so it reads the sign-in screen both before the
      // code page opens and after it closes.
      const field = () =>
        within(topPage()).getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement;
      fireEvent.input(field(), { target: { value: '9876543210' } });
      fireEvent.click(within(topPage()).getByRole('button', { name: 'Send OTP' }));
      await settle();
      expect(within(topPage()).getByText(`OTP has been sent to ${phoneNumber}`)).toBeTruthy();
      leave();
      // Going back in the history finishes after the call returns, so some time has to pass before
      // the pages are counted.
      await wait(10);
      await settle();
      expect(pageCount()).toBe(1);
      expect(field().value).toBe('9876543210');
      // Ready for the corrected number: a second code goes out at once.
      fireEvent.click(within(topPage()).getByRole('button', { name: 'Send OTP' }));
      await settle();
      // The second send proves that the sign-in screen stopped being busy once the code page
      // closed.
      expect(fakeIdentity.sends).toEqual([phoneNumber, phoneNumber]);
    },
  );

  it('"Didn\'t get it?" leaves one route: a fresh sign-in screen with "+91" and an empty field', async () => {
    await openOtpPage();
    await wait(30_000);
    const button = wayBack();
    if (!button) throw new Error('no way back');
    fireEvent.click(button);
    await settle();
    // Both the page below and the code page are gone, unlike "Change number", which goes back to
    // the screen underneath. That is why the field is empty here and not filled with the earlier
    // number.
    expect(pageCount()).toBe(1);
    const signIn = topPage();
    expect((within(signIn).getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement).value).toBe(
      '',
    );
    expect(within(signIn).getByRole('button', { name: /^Country code \+91,/ })).toBeTruthy();
  });
});

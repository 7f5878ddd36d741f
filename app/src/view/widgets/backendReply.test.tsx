/*
 * Mounts `useBackend` through the `Loaded` view with requests that the test settles by hand, so
 * the screen can be checked both before and after an answer. `Groups` joins hook and view, and
 * `pending` supplies the request together with the means to answer it. The cases follow a kept
 * reply that is replaced, outlives a failure, cannot be read, or comes back unchanged.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendResult, KeptResult } from '../../services/backend';
import { useBackend } from './backendReply';
import { Loaded, noReplyText, refusedText, staleText } from './loadError/loadError';

/** A request whose answer the test gives when it likes. */
function pending<R>() {
  // Does nothing until `request` has run and stored its resolver here, so a test has to render
  // first and answer afterwards.
  let answer: (result: BackendResult<R>) => void = () => undefined;
  const request = vi.fn(
    () =>
      new Promise<BackendResult<R>>((resolve) => {
        answer = resolve;
      }),
  );
  return {
    request,
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out the empty function it held at the start.
    answer: (result: BackendResult<R>) =>
      act(async () => {
        answer(result);
        // The hook takes the answer a few promise steps later.
        for (let step = 0; step < 5; step += 1) await Promise.resolve();
      }),
  };
}

const reply = (names: string[]): BackendResult<string[]> => ({ kind: 'reply', value: names });

function Groups({
  request,
  read = (names) => names.join(', '),
  kept,
}: {
  request: () => Promise<BackendResult<string[]>>;
  read?: (names: string[]) => string;
  kept?: () => KeptResult<string[]>;
}) {
  // The round stays 0, so only mounting or a retry sends a request; a new `request` function on a
  // later render would not.
  const load = useBackend(request, read, 0, kept);
  return <Loaded load={load}>{(text) => <p>{text}</p>}</Loaded>;
}

afterEach(cleanup);

describe('a list kept on the device', () => {
  it('is drawn at once while the list is asked for, and the answer that comes replaces it', async () => {
    const call = pending<string[]>();
    render(<Groups request={call.request} kept={() => ({ kind: 'reply', value: ['Fruits'] })} />);

    expect(screen.getByText('Fruits')).toBeTruthy();
    expect(call.request).toHaveBeenCalledTimes(1);
    await call.answer(reply(['Fruits', 'Dairy']));
    expect(screen.getByText('Fruits, Dairy')).toBeTruthy();
  });

  it.each([
    { case: 'no reply', failure: { kind: 'noReply' }, alone: noReplyText },
    {
      case: 'a refusal',
      failure: { kind: 'refused', status: 503, message: null, body: undefined },
      alone: refusedText,
    },
  ] satisfies { case: string; failure: BackendResult<string[]>; alone: string }[])(
    'stays, with the note that it could not be refreshed, after $case; without it the error view shows',
    async ({ failure, alone }) => {
      const withKept = pending<string[]>();
      render(<Groups request={withKept.request} kept={() => ({ kind: 'reply', value: ['Fruits'] })} />);
      await withKept.answer(failure);
      expect(screen.getByText('Fruits')).toBeTruthy();
      expect(screen.getByRole('alert').textContent).toContain(staleText);
      // Both halves share one document: without this the first tree's "Fruits" and its alert would
      // still be found by the queries below.
      cleanup();

      const withoutKept = pending<string[]>();
      render(<Groups request={withoutKept.request} kept={() => null} />);
      await withoutKept.answer(failure);
      expect(screen.queryByText('Fruits')).toBeNull();
      expect(screen.getByRole('alert').textContent).toContain(alone);
    },
  );

  it('that the screen cannot read counts as none: the spinner shows until the answer', async () => {
    const call = pending<string[]>();
    const read = (names: string[]) => {
      // `readResult` turns this throw into `noReply`, so the hook starts with no value and
      // `Loaded` draws its waiting spinner.
      if (names.length === 0) throw new Error('nothing to show');
      return names.join(', ');
    };
    render(<Groups request={call.request} read={read} kept={() => ({ kind: 'reply', value: [] })} />);

    expect(screen.getByRole('progressbar')).toBeTruthy();
    await call.answer(reply(['Dairy']));
    expect(screen.getByText('Dairy')).toBeTruthy();
  });

  it('is not read again when the answer is the kept reply itself (the list did not change)', async () => {
    const call = pending<string[]>();
    // The hook compares replies by identity, so the kept result and the answer must share this one
    // array. An equal copy would be read a second time, and the single read expected below is the
    // one made for the first state.
    const kept = ['Fruits'];
    const read = vi.fn((names: string[]) => names.join(', '));
    render(<Groups request={call.request} read={read} kept={() => ({ kind: 'reply', value: kept })} />);

    await call.answer({ kind: 'reply', value: kept });
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fruits')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/*
 * Checks the path text each clip shape builds, then the box element that applies it. The shape
 * tests are plain calls with a width and a height. The ClipBox tests replace browser globals,
 * render the component and read the inline clipPath, once with a hand-driven observer and once
 * with none. The stubs must be in place before render, since ClipBox looks for ResizeObserver in
 * its layout effect.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CardClipper,
  ClipBox,
  type ClipShape,
  CurvedBottomClipper,
  CurvedTopClipper,
  CurvedTopInvertedClipper,
  PieClipperHalf,
} from './clipper';

describe('clip shape paths', () => {
  // Width 300 and height 200 give round midpoints: CardClipper's notch runs from 200 / 2 - 40 = 60
  // to 200 / 2 + 40 = 140.
  it.each([
    ['CardClipper', CardClipper, 'M 0 0 L 0 60 Q 50 100 0 140 L 0 200 L 300 200 L 300 0 Z'],
    ['CurvedTopClipper', CurvedTopClipper, 'M 0 0 L 0 200 L 300 200 L 300 20 Q 150 -20 0 26 Z'],
    ['CurvedBottomClipper', CurvedBottomClipper, 'M 0 0 L 0 160 Q 150 200 300 160 L 300 200 L 300 0 Z'],
    ['CurvedTopInvertedClipper', CurvedTopInvertedClipper, 'M 0 0 L 0 200 L 300 200 L 300 0 Q 150 50 0 0 Z'],
    ['PieClipperHalf', PieClipperHalf, 'M 0 0 L 0 100 L 150 100 L 150 0 Z'],
  ] satisfies [string, ClipShape, string][])('%s for 300 × 200', (_name, shape, expected) => {
    expect(shape(300, 200)).toBe(expected);
  });

  it('keeps odd sizes short and free of float noise', () => {
    // 0.1 + 0.2 is 0.30000000000000004, so half of it would print a long tail without the rounding
    // to two decimals.
    expect(PieClipperHalf(0.3, 0.1 + 0.2)).toBe('M 0 0 L 0 0.15 L 0.15 0.15 L 0.15 0 Z');
    expect(CardClipper(101, 81)).toBe('M 0 0 L 0 0.5 Q 50 40.5 0 80.5 L 0 81 L 101 81 L 101 0 Z');
  });
});

describe('ClipBox', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('cuts itself to the shape of the size it is measured at, and follows resizes', async () => {
    let report: ResizeObserverCallback = () => {};
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          // Keeps the component's callback so the test can report sizes itself; nothing here
          // performs layout.
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect = disconnect;
      },
    );
    const { container, unmount } = render(
      <ClipBox shape={PieClipperHalf} class="panel" style={{ background: 'red' }}>
        <span>inside</span>
      </ClipBox>,
    );
    const box = container.querySelector<HTMLElement>('.panel');
    // Not laid out yet: shown uncut rather than clipped to nothing.
    expect(box?.style.clipPath ?? '').toBe('');
    expect(box?.textContent).toBe('inside');

    const resize = (inlineSize: number, blockSize: number) =>
      act(() => {
        // ClipBox picks the entry whose target is its own element. With another target it would
        // fall back to the offset size and ignore these numbers.
        const entry = {
          target: box,
          borderBoxSize: [{ inlineSize, blockSize }],
        } as unknown as ResizeObserverEntry;
        report([entry], {} as ResizeObserver);
      });
    await resize(40, 20);
    expect(box?.style.clipPath).toBe(`path('${PieClipperHalf(40, 20)}')`);
    expect(box?.style.background).toBe('red');
    await resize(80, 60);
    expect(box?.style.clipPath).toBe(`path('${PieClipperHalf(80, 60)}')`);

    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it('measures its offset size where there is no ResizeObserver', () => {
    // The global still exists, but typeof yields 'undefined', which is what ClipBox tests for.
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(90);
    const { container } = render(<ClipBox shape={CurvedTopClipper} class="panel" />);
    expect(container.querySelector<HTMLElement>('.panel')?.style.clipPath).toBe(
      `path('${CurvedTopClipper(120, 90)}')`,
    );
  });
});

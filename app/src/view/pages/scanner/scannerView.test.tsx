/*
 * Checks the scan window's size rule and the scanner's view without a camera or navigation. The
 * size cases call the function directly, while the view cases render with plain callbacks and look
 * at what is drawn or reported. Because the view reads the size of the global window, the screen
 * size is shared state that is put back after each case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ScannerView } from './scannerView';
import { scanWindowSize } from './scanWindow';

const noop = () => {};

/**
 * Defined as configurable, since a property that is not could not be defined again by the next
 * call.
 */
function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

afterEach(() => {
  cleanup();
  setScreen(1024, 768);
});

describe('scanWindowSize', () => {
  // The limit itself counts as large enough: 400×400 gives 300, while 399 on either side gives
  // 150.
  it.each([
    [360, 800, 150],
    [399, 900, 150],
    [800, 399, 150],
    [400, 400, 300],
    [430, 932, 300],
  ] satisfies [number, number, number][])('%i×%i → %i', (width, height, side) => {
    expect(scanWindowSize(width, height)).toBe(side);
  });
});

describe('ScannerView', () => {
  it('hands over the camera view once, and follows the screen size with its window', () => {
    setScreen(360, 780);
    // Both renders push to this list through a new function each, so one entry at the end proves
    // that the second callback was not called.
    const views: HTMLVideoElement[] = [];
    const { rerender } = render(
      <ScannerView
        scannedCode={null}
        snackBar={null}
        onCameraView={(v) => views.push(v)}
        onGet={noop}
        onStartScanning={noop}
        onTypedCode={noop}
        onBack={noop}
      />,
    );
    const cutOut = () => document.querySelector<HTMLElement>('.scanner__window')?.style.width;
    expect(cutOut()).toBe('150px');
    setScreen(430, 932);
    // Changing the two numbers alone tells the view nothing; it reads them again only on this
    // event.
    fireEvent(window, new Event('resize'));
    expect(cutOut()).toBe('300px');
    rerender(
      <ScannerView
        scannedCode="123"
        snackBar={null}
        onCameraView={(v) => views.push(v)}
        onGet={noop}
        onStartScanning={noop}
        onTypedCode={noop}
        onBack={noop}
      />,
    );
    expect(views).toHaveLength(1);
    expect(views[0]?.tagName).toBe('VIDEO');
  });

  it('reports the taps on its buttons', () => {
    const taps: string[] = [];
    render(
      <ScannerView
        scannedCode="8904455001019"
        snackBar="no Permission"
        onCameraView={noop}
        onGet={() => taps.push('get')}
        onStartScanning={() => taps.push('start')}
        onTypedCode={(typed) => taps.push(`typed ${typed}`)}
        onBack={() => taps.push('back')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Get 8904455001019' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    const field = screen.getByRole('searchbox', { name: 'Product code' });
    // Three spaces trim to nothing, so this search must leave no entry in taps.
    fireEvent.input(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.input(field, { target: { value: ' 8904455001026 ' } });
    // Submits the form itself, without the button, and expects the code with its outer spaces cut
    // off.
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(taps).toEqual(['get', 'start', 'typed 8904455001026', 'back']);
    expect(screen.getByRole('alert').textContent).toBe('no Permission');
  });
});

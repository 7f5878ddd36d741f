/*
 * Draws the scanner screen and passes what the user does to callbacks; the camera itself is run by
 * the caller. After the first render the video element is handed over once, and from then on the
 * caller controls it. The window's side is worked out from the current screen size at each render,
 * and a resize causes a new one. Until a code has been scanned the screen shows a hint, afterwards
 * a button that repeats the search for that code.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../../widgets/icon';
import { SafeContainer } from '../../widgets/safeContainer';
import { scanWindowSize } from './scanWindow';
import './scanner.css';

export interface ScannerViewProps {
  /** The text of the last scanned code; null until the first scan. */
  scannedCode: string | null;
  /** The message of the snack bar shown now, or null. */
  snackBar: string | null;
  /** Called once, when the camera view is on the page. */
  onCameraView: (video: HTMLVideoElement) => void;
  /**
   * Can only be called once scannedCode is set, as its button is not drawn before.
   */
  onGet: () => void;
  onStartScanning: () => void;
  /** A code typed by hand, for a label the camera cannot read or a phone without one. */
  onTypedCode: (code: string) => void;
  onBack: () => void;
}

/**
 * The size of the browser window, kept current: a resize event stores a new size and so renders
 * the user of this hook again.
 */
function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  // The function itself is passed, so the window is read for the first render only and after that
  // on resize events.
  const [size, setSize] = useState(read);
  useEffect(() => {
    const resized = () => setSize(read());
    window.addEventListener('resize', resized);
    // Without this a screen that was left would keep its listener on the window and go on setting
    // state.
    return () => window.removeEventListener('resize', resized);
  }, []);
  return size;
}

/** The scanner screen: the camera with its scan window above, the buttons below. */
export function ScannerView({
  scannedCode,
  snackBar,
  onCameraView,
  onGet,
  onStartScanning,
  onTypedCode,
  onBack,
}: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the callback of the first render and is never updated. A callback that closes over
  // values of a render would keep the old ones, so the caller should reach changing things through
  // refs, as QrView does with its controller.
  const created = useRef(onCameraView);
  const { width, height } = useScreenSize();
  const side = scanWindowSize(width, height);

  // Effects run once the elements are on the page, so the ref is filled by now. The empty list
  // keeps it to one call for each mount; a repeat would make QrView open another controller over
  // the first.
  useEffect(() => {
    if (video.current) created.current(video.current);
  }, []);

  return (
    <SafeContainer>
      <main class="scanner">
        <div class="scanner__camera">
          <video ref={video} class="scanner__video" aria-label="Camera" autoplay muted playsInline />
          <div class="scanner__window" style={{ width: `${side}px`, height: `${side}px` }} aria-hidden="true">
            <span class="scanner__corner scanner__corner--top-left" />
            <span class="scanner__corner scanner__corner--top-right" />
            <span class="scanner__corner scanner__corner--bottom-left" />
            <span class="scanner__corner scanner__corner--bottom-right" />
          </div>
          <button type="button" class="scanner__back" aria-label="Back" onClick={onBack}>
            <Icon name="arrow_back" size={20} color="#FFFFFF" />
          </button>
          {/* Over the foot of the camera, clear of the buttons. */}
          {snackBar !== null && (
            <div class="scanner__snack-bar" role="alert">
              {snackBar}
            </div>
          )}
        </div>
        <div class="scanner__actions">
          {scannedCode === null ? (
            <p class="scanner__hint">Scan your product code</p>
          ) : (
            <>
              <button type="button" class="scanner__get" onClick={onGet}>
                {`Get ${scannedCode}`}
              </button>
              <p class="scanner__or">- OR -</p>
            </>
          )}
          <form
            class="scanner__typed"
            onSubmit={(event) => {
              // Keeps the browser from sending the form itself, which would load the page anew and
              // lose the app's state.
              event.preventDefault();
              // Looks the field up by the name attribute of the input below, so the two must
              // change together. The text lives in the element and not in state.
              const field = event.currentTarget.elements.namedItem('code') as HTMLInputElement;
              const typed = field.value.trim();
              // A blank field does nothing. For example " 8904455001026 " is reported as
              // "8904455001026", and "   " is not reported.
              if (typed !== '') onTypedCode(typed);
            }}
          >
            <input
              name="code"
              class="scanner__field"
              type="search"
              inputMode="numeric"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="Type the product code"
              aria-label="Product code"
            />
            <button type="submit" class="scanner__find">
              Search
            </button>
          </form>
          <div class="scanner__start-row">
            <button type="button" class="scanner__start" onClick={onStartScanning}>
              Start Scanning
            </button>
          </div>
        </div>
      </main>
    </SafeContainer>
  );
}

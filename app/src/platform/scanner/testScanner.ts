import type { CameraPermission, CodeScanner, ScannerController, ScannerEvents } from './types';

/**
 * A scanner for screen tests: the camera answers with `permission` when a view opens, and `show`
 * puts a code in front of a running camera. It records what the screen asked of the camera.
 */
export class FakeScanner implements CodeScanner {
  permission: CameraPermission = 'granted';
  running = false;
  opened = 0;
  pauses = 0;
  resumes = 0;
  disposed = 0;
  #events: ScannerEvents | null = null;

  open(_video: HTMLVideoElement, events: ScannerEvents): ScannerController {
    this.opened++;
    this.#events = events;
    this.running = this.permission === 'granted';
    queueMicrotask(() => events.permissionSet(this.permission));
    return {
      pauseCamera: () => {
        this.pauses++;
        this.running = false;
      },
      resumeCamera: () => {
        this.resumes++;
        this.running = this.permission === 'granted';
      },
      dispose: () => {
        this.disposed++;
        this.running = false;
        this.#events = null;
      },
    };
  }

  /** A code comes into view; a stopped (or released) camera does not see it. */
  show(code: string, format = 'ean_13'): void {
    if (this.running) this.#events?.scanned({ code, format });
  }
}

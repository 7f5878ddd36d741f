/**
 * What the camera tells about its use:
 * - `granted`: the camera runs;
 * - `denied`: the customer (or the browser's settings) refused it;
 * - `unavailable`: there is no camera, or it cannot be started (another app holds it).
 */
export type CameraPermission = 'granted' | 'denied' | 'unavailable';

/** A code read from the camera: its text and the symbology it was printed in. */
export interface ScannedCode {
  readonly code: string;
  readonly format: string;
}

export interface ScannerEvents {
  /** Each recognised code, as long as the camera runs. */
  scanned(code: ScannedCode): void;
  /** Once per camera view, when the first start of the camera has an answer. */
  permissionSet(permission: CameraPermission): void;
}

/** The camera of one camera view. */
export interface ScannerController {
  /** Stops the camera (the device lets it go) and the reading of codes. */
  pauseCamera(): void;
  /** Starts the camera and the reading again; does nothing once disposed. */
  resumeCamera(): void;
  /** Releases the camera for good. */
  dispose(): void;
}

export interface CodeScanner {
  /** Shows the back camera in `video` and reads the codes it sees. */
  open(video: HTMLVideoElement, events: ScannerEvents): ScannerController;
}

/** A reader of codes in a video frame (the browser's BarcodeDetector has this shape). */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

import { loadDetector } from './detector';
import type { CameraPermission, CodeDetector, CodeScanner, ScannerController, ScannerEvents } from './types';

/** The parts of the browser this scanner uses. */
export interface CameraApis {
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly loadDetector: () => Promise<CodeDetector>;
}

/** Time between two looks at the picture: often enough to feel instant, rare enough for slow phones. */
export const readIntervalMs = 150;

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read.
const haveCurrentData = 2;

const backCamera: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** Why the camera did not start, in the terms the screen reports. */
function refusal(error: unknown): CameraPermission {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

function release(video: HTMLVideoElement, stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
  if (video.srcObject === stream) video.srcObject = null;
}

class CameraView implements ScannerController {
  #stream: MediaStream | null = null;
  /** Changes on every start and stop: work begun for an older start lets itself go. */
  #run = 0;
  #running = false;
  #disposed = false;
  #permissionReported = false;
  #detector: Promise<CodeDetector> | null = null;

  constructor(
    private readonly apis: CameraApis,
    private readonly video: HTMLVideoElement,
    private readonly events: ScannerEvents,
  ) {
    video.muted = true;
    video.playsInline = true;
    this.resumeCamera();
  }

  resumeCamera(): void {
    if (this.#disposed || this.#running) return;
    this.#running = true;
    const run = ++this.#run;
    void this.#start(run);
  }

  pauseCamera(): void {
    this.#running = false;
    this.#run++;
    release(this.video, this.#stream);
    this.#stream = null;
  }

  dispose(): void {
    this.pauseCamera();
    this.#disposed = true;
  }

  #current(run: number): boolean {
    return this.#running && run === this.#run;
  }

  #report(permission: CameraPermission): void {
    if (this.#permissionReported) return;
    this.#permissionReported = true;
    this.events.permissionSet(permission);
  }

  async #start(run: number): Promise<void> {
    let stream: MediaStream;
    try {
      if (!this.apis.mediaDevices) throw new DOMException('no camera access here', 'NotFoundError');
      stream = await this.apis.mediaDevices.getUserMedia(backCamera);
    } catch (error) {
      if (run === this.#run) this.#running = false;
      this.#report(refusal(error));
      return;
    }
    if (!this.#current(run)) {
      release(this.video, stream);
      return;
    }
    this.#stream = stream;
    this.video.srcObject = stream;
    this.#report('granted');
    // Autoplay of a muted inline video is allowed; a refusal still leaves frames to read.
    this.video.play()?.catch(() => {});
    this.#detector ??= this.apis.loadDetector();
    this.#detector.catch(() => {
      // Without a reader (offline before it was ever fetched) the next start tries again.
      this.#detector = null;
    });
    this.#schedule(run);
  }

  #schedule(run: number): void {
    setTimeout(() => void this.#read(run), readIntervalMs);
  }

  async #read(run: number): Promise<void> {
    if (!this.#current(run)) return;
    const found = await this.#look();
    if (!this.#current(run)) return;
    const first = found.find((code) => code.rawValue !== '');
    if (first) this.events.scanned({ code: first.rawValue, format: first.format });
    if (this.#current(run)) this.#schedule(run);
  }

  async #look(): Promise<readonly { rawValue: string; format: string }[]> {
    // Before the first frame there is nothing to read.
    if (!this.#detector || this.video.readyState < haveCurrentData) return [];
    try {
      return await (await this.#detector).detect(this.video);
    } catch {
      return [];
    }
  }
}

/** The back camera through getUserMedia, read by the browser's detector or the WebAssembly one. */
export function createCameraScanner(
  apis: () => CameraApis = () => ({
    mediaDevices: navigator.mediaDevices,
    loadDetector: () => loadDetector(),
  }),
): CodeScanner {
  return {
    open: (video, events) => new CameraView(apis(), video, events),
  };
}

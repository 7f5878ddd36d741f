import type { CameraApis } from './camera';
import type { CodeDetector } from './types';

type Answer = 'allow' | { refuse: string };

/** A camera track that counts its stops. */
class TestTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * A camera and code reader for tests, where happy-dom has neither: getUserMedia answers as the
 * test sets, and the reader sees the codes queued in `codesInView`.
 */
export class TestCamera {
  answer: Answer = 'allow';
  /** Keeps getUserMedia waiting until `grant()`. */
  hold = false;
  readonly requests: MediaStreamConstraints[] = [];
  readonly tracks: TestTrack[] = [];
  /** What the reader finds on each look, in turn; nothing once empty. */
  codesInView: (readonly { rawValue: string; format: string }[] | Error)[] = [];
  looks = 0;
  detectorLoads = 0;
  #held: (() => void) | null = null;

  readonly video = {
    muted: false,
    playsInline: false,
    srcObject: null as MediaStream | null,
    readyState: 4,
    play: async () => {},
  } as unknown as HTMLVideoElement;

  readonly detector: CodeDetector = {
    detect: async () => {
      this.looks++;
      const next = this.codesInView.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  };

  readonly apis: CameraApis = {
    mediaDevices: {
      getUserMedia: async (constraints?: MediaStreamConstraints) => {
        this.requests.push(constraints ?? {});
        if (this.hold) await new Promise<void>((resolve) => (this.#held = resolve));
        if (this.answer !== 'allow') throw new DOMException('camera refused', this.answer.refuse);
        const track = new TestTrack();
        this.tracks.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
    },
    loadDetector: async () => {
      this.detectorLoads++;
      return this.detector;
    },
  };

  /** Lets a held getUserMedia answer. */
  grant(): void {
    this.hold = false;
    this.#held?.();
  }

  /** Tracks still running (the camera is in use while there is one). */
  live(): number {
    return this.tracks.filter((track) => !track.stopped).length;
  }
}

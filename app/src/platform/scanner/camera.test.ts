/*
 * Drives the camera scanner against a test camera on a fake clock. A test sets what the camera
 * will answer or see, opens the scanner, moves the clock with looks() and then compares what the
 * two callbacks collected. Other checks count camera requests and running cameras, because pausing
 * or leaving has to release the device as well as silence the reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCameraScanner, readIntervalMs } from './camera';
import { TestCamera } from './testCamera';
import type { CameraPermission, ScannedCode } from './types';

let camera: TestCamera;
let scanned: ScannedCode[];
let permissions: CameraPermission[];

const events = {
  scanned: (code: ScannedCode) => scanned.push(code),
  permissionSet: (permission: CameraPermission) => permissions.push(permission),
};

/**
 * The default is evaluated at each call, so it picks up the camera that beforeEach has just made.
 */
function open(apis = camera.apis) {
  return createCameraScanner(() => apis).open(camera.video, events);
}

/** Lets the camera answer and the reader take `looks` looks. */
async function looks(count = 1): Promise<void> {
  // The async form also lets promises settle between timers, which the camera's answer and the
  // reader depend on. For example, looks(3) moves the clock by three reading intervals.
  await vi.advanceTimersByTimeAsync(readIntervalMs * count);
}

const ean = (rawValue: string) => [{ rawValue, format: 'ean_13' }];

beforeEach(() => {
  // The fake clock goes in before a test opens the scanner, so that timers set from then on are
  // moved by looks().
  vi.useFakeTimers();
  camera = new TestCamera();
  scanned = [];
  permissions = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('camera permission', () => {
  it.each([
    ['allowed', 'allow', 'granted'],
    ['refused by the customer', { refuse: 'NotAllowedError' }, 'denied'],
    ['blocked for an insecure page', { refuse: 'SecurityError' }, 'denied'],
    ['no camera on the device', { refuse: 'NotFoundError' }, 'unavailable'],
    ['held by another app', { refuse: 'NotReadableError' }, 'unavailable'],
  ] satisfies [string, TestCamera['answer'], CameraPermission][])(
    '%s → %s',
    async (_name, answer, reported) => {
      camera.answer = answer;
      open();
      await looks();
      // Comparing the whole list also shows that the answer was reported exactly once.
      expect(permissions).toEqual([reported]);
      expect(camera.live()).toBe(reported === 'granted' ? 1 : 0);
    },
  );

  it('reports no camera where the browser gives no access to one', async () => {
    // These apis have the reader but no camera access, which counts as "unavailable" and not as a
    // refusal.
    open({ loadDetector: camera.apis.loadDetector });
    await looks();
    expect(permissions).toEqual(['unavailable']);
  });

  it('asks for the back camera, once per camera view however often it resumes', async () => {
    const controller = open();
    await looks();
    controller.pauseCamera();
    controller.resumeCamera();
    await looks();
    expect(permissions).toEqual(['granted']);
    // With "ideal" the back camera is a preference, so a device that has just a front camera can
    // still supply one.
    expect(camera.requests[0]?.video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(camera.requests).toHaveLength(2);
  });

  it('a resume after a refusal asks again, quietly', async () => {
    camera.answer = { refuse: 'NotAllowedError' };
    const controller = open();
    await looks();
    controller.resumeCamera();
    await looks();
    // The second request is refused as well, yet "denied" appears once: the resume asks again
    // without reporting again.
    expect(camera.requests).toHaveLength(2);
    expect(permissions).toEqual(['denied']);
  });
});

describe('reading codes', () => {
  it('reports the first code the camera sees, with its format, and keeps the camera running', async () => {
    // The readable code comes after an empty view and beside a code with empty text, and neither
    // of those may be reported.
    camera.codesInView = [[], [{ rawValue: '', format: 'qr_code' }, ...ean('8904455001019')]];
    open();
    await looks(3);
    expect(scanned).toEqual([{ code: '8904455001019', format: 'ean_13' }]);
    expect(camera.live()).toBe(1);
  });

  it('keeps looking after the reader fails on a frame', async () => {
    camera.codesInView = [new Error('frame unreadable'), ean('8904455001019')];
    open();
    await looks(3);
    expect(scanned.map((s) => s.code)).toEqual(['8904455001019']);
  });

  it('loads the reader once for every start of the camera view', async () => {
    const controller = open();
    await looks();
    controller.pauseCamera();
    controller.resumeCamera();
    await looks();
    expect(camera.detectorLoads).toBe(1);
  });

  it('a paused camera is released and reports nothing, even for a look already under way', async () => {
    let answer: (codes: { rawValue: string; format: string }[]) => void = () => {};
    // Keeps a look pending until the test calls answer, so that the pause can fall between the
    // start of a look and its result.
    camera.detector.detect = () => new Promise((resolve) => (answer = resolve));
    const controller = open();
    await looks();
    controller.pauseCamera();
    answer(ean('8904455001019'));
    await looks(3);
    expect(scanned).toEqual([]);
    expect(camera.live()).toBe(0);
    expect(camera.video.srcObject).toBeNull();
  });

  it('"resume" starts a new camera that reads again', async () => {
    const controller = open();
    await looks();
    controller.pauseCamera();
    // Changed while the camera is paused, so the reported code must come from a look after the
    // resume.
    camera.codesInView = [ean('8904455001026')];
    controller.resumeCamera();
    await looks(2);
    expect(scanned.map((s) => s.code)).toEqual(['8904455001026']);
    // In order of creation: the paused camera's track stays stopped, and the resume got a new one
    // instead of reviving it.
    expect(camera.tracks.map((t) => t.stopped)).toEqual([true, false]);
  });
});

describe('leaving', () => {
  it('releases the running camera and ignores a resume afterwards', async () => {
    const controller = open();
    await looks();
    controller.dispose();
    controller.resumeCamera();
    await looks(2);
    expect(camera.live()).toBe(0);
    expect(camera.requests).toHaveLength(1);
  });

  it('stops a camera that arrives after the view was left', async () => {
    // Holds the camera request open, so that dispose() runs before the camera is granted.
    camera.hold = true;
    const controller = open();
    await looks();
    controller.dispose();
    camera.grant();
    await looks(2);
    // One track shows that the camera did arrive late; none live shows that it was then stopped
    // and not merely ignored, which would leave the device in use.
    expect(camera.tracks).toHaveLength(1);
    expect(camera.live()).toBe(0);
    expect(camera.video.srcObject).toBeNull();
  });
});

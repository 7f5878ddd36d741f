import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from './fixtures';

// Module patterns of the EAN-13 digits: L (odd parity), G (even parity) and R (right half).
const lCodes = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const rCodes = lCodes.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const gCodes = rCodes.map((code) => [...code].reverse().join(''));
// Which left digits take G, chosen by the first digit (which is not drawn itself).
const parities = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 13-digit code for 12 digits: the check digit added. */
export function withCheckDigit(twelve: string): string {
  if (!/^\d{12}$/.test(twelve)) throw new Error(`an EAN-13 body has 12 digits, not "${twelve}"`);
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/** The 95 modules (1 = bar) of an EAN-13 code, guards included. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || withCheckDigit(code.slice(0, 12)) !== code) {
    throw new Error(`not an EAN-13 code: "${code}"`);
  }
  const digits = [...code].map(Number);
  const parity = parities[digits[0] ?? 0] ?? '';
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'G' ? gCodes[d] : lCodes[d]))
    .join('');
  const right = digits
    .slice(7)
    .map((d) => rCodes[d])
    .join('');
  return `101${left}01010${right}101`;
}

const width = 640;
const height = 480;
const black = 16;
const white = 235;

/**
 * A short YUV4MPEG2 video of `code` printed as a barcode, black on white in the middle of the
 * picture, for Chromium's fake camera.
 */
export function barcodeVideo(code: string, frames = 3): Buffer {
  const modules = ean13Modules(code);
  const moduleWidth = 4;
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = 140;
  const barHeight = 200;
  const luma = Buffer.alloc(width * height, white);
  for (let y = top; y < top + barHeight; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      luma.fill(black, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}

/**
 * Journeys whose browser has a fake back camera filming `code` as a barcode. The video is written
 * before the browser starts, as Chromium reads it at launch.
 */
export function testWithCameraFilming(code: string) {
  // Outside the test output folder, which a starting run empties while this browser may read it.
  const folder = join(tmpdir(), 'mivo-fake-camera');
  mkdirSync(folder, { recursive: true });
  const video = join(folder, `${code}-${process.pid}.y4m`);
  writeFileSync(video, barcodeVideo(code));
  return test.extend({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}

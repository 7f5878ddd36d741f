/*
 * Checks when the beeper may sound, using a fake audio context that counts instead of playing. The
 * counts show both that a context is made late and that it is made once.
 */
import { describe, expect, it } from 'vitest';
import { webAudioBeeper } from './beeper';

/** An audio context that counts the tones started on it. */
function countingContext() {
  // Kept outside the class so that the counts add up over all instances.
  const counts = { contexts: 0, tones: 0 };
  class Counting {
    currentTime = 0;
    destination = {};
    constructor() {
      counts.contexts += 1;
    }
    resume = async () => {};
    createGain = () => ({
      gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
      // Returns its argument, as Web Audio's `connect` does for nodes, because the beeper chains
      // one `connect` onto another.
      connect: (next: unknown) => next,
    });
    createOscillator = () => ({
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      start: () => {
        counts.tones += 1;
      },
      stop() {},
    });
  }
  return { counts, Context: Counting as unknown as new () => AudioContext };
}

describe('the new-order sound', () => {
  it('is silent until switched on from a click, and again once switched off', () => {
    const { counts, Context } = countingContext();
    const beeper = webAudioBeeper(Context);
    beeper.beep();
    // No context is made before the click: the browser would hold it suspended.
    expect(counts).toEqual({ contexts: 0, tones: 0 });
    beeper.enable();
    beeper.beep();
    // One beep starts two oscillators, hence two tones.
    expect(counts).toEqual({ contexts: 1, tones: 2 });
    beeper.disable();
    beeper.beep();
    // Switching on again reuses the first context and plays nothing by itself.
    beeper.enable();
    expect(counts).toEqual({ contexts: 1, tones: 2 });
  });

  it('does nothing where there is no Web Audio', () => {
    const beeper = webAudioBeeper(undefined);
    beeper.enable();
    expect(() => beeper.beep()).not.toThrow();
  });
});

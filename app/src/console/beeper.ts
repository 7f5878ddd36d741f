/** Sounds the arrival of a new order. */
export interface Beeper {
  /** Asked from a click: browsers let a page make sound only after the person has interacted. */
  enable(): void;
  disable(): void;
  beep(): void;
}

type AudioContextClass = new () => AudioContext;

/** Two short tones through Web Audio; silent until enabled from a click, and where there is no audio. */
export function webAudioBeeper(
  Context: AudioContextClass | undefined = globalThis.AudioContext as AudioContextClass | undefined,
): Beeper {
  let context: AudioContext | null = null;
  let on = false;
  return {
    enable() {
      on = true;
      if (!Context) return;
      context ??= new Context();
      void context.resume().catch(() => {});
    },
    disable() {
      on = false;
    },
    beep() {
      if (!on || !context) return;
      const start = context.currentTime;
      for (const [offset, pitch] of [
        [0, 880],
        [0.25, 1320],
      ] as const) {
        const tone = context.createOscillator();
        const volume = context.createGain();
        tone.frequency.value = pitch;
        volume.gain.setValueAtTime(0.25, start + offset);
        volume.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.2);
        tone.connect(volume).connect(context.destination);
        tone.start(start + offset);
        tone.stop(start + offset + 0.2);
      }
    },
  };
}

// The alert's chime, made with Web Audio: two soft bell tones, about a second long.
// Browsers let a page play sound only once a tap has started or resumed its audio.

export interface Chime {
  /** Inside a tap: makes or resumes the audio context, so later chimes can play. */
  unlock(): void;
  play(): void;
}

type AudioContextClass = new () => AudioContext;

export function createChime(Audio: AudioContextClass | undefined = globalThis.AudioContext): Chime {
  let ctx: AudioContext | undefined;
  const context = (): AudioContext | undefined => {
    if (!ctx && Audio) ctx = new Audio();
    return ctx;
  };
  return {
    unlock: () => {
      void context()
        ?.resume()
        .catch(() => {});
    },
    play: () => {
      const c = context();
      if (!c || c.state !== 'running') return;
      const start = c.currentTime + 0.02;
      for (const [freq, at] of [
        [880, 0],
        [660, 0.25],
      ]) {
        const osc = c.createOscillator();
        const gain = c.createGain();
        osc.type = 'sine';
        osc.frequency.value = freq;
        // A quick attack and an exponential fade: a bell, not a beep.
        gain.gain.setValueAtTime(0.0001, start + at);
        gain.gain.exponentialRampToValueAtTime(0.3, start + at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + at + 0.8);
        osc.connect(gain).connect(c.destination);
        osc.start(start + at);
        osc.stop(start + at + 0.85);
      }
    },
  };
}

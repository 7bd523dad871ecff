// The alert's chime, made with Web Audio: two soft bell tones, about a second long.
// Browsers let a page play sound only once a tap has started or resumed its audio.

export interface Chime {
  /** Inside a tap: makes or resumes the audio context, so later chimes can play. */
  unlock(): void;
  play(): void;
  /** True while the page may not sound until the next tap or key. */
  blocked?(): boolean;
}

type AudioContextClass = new () => AudioContext;

/** Where the first tap or key after a start without one is heard. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

const GESTURES = ['pointerdown', 'keydown'] as const;

export function createChime(
  Audio: AudioContextClass | undefined = globalThis.AudioContext,
  gestures: GestureTarget | undefined = globalThis.document,
): Chime {
  let ctx: AudioContext | undefined;
  let waiting = false;
  const context = (): AudioContext | undefined => {
    if (!ctx && Audio) ctx = new Audio();
    return ctx;
  };
  const resume = () => {
    void context()
      ?.resume()
      .catch(() => {});
  };
  // Asked for outside a tap (an alert kept on from the last run): the page may not sound
  // yet, so the first tap or key anywhere lets it.
  const onGesture = () => {
    for (const type of GESTURES) gestures?.removeEventListener(type, onGesture, { capture: true });
    waiting = false;
    resume();
  };
  return {
    blocked: () => waiting && ctx !== undefined && ctx.state !== 'running',
    unlock: () => {
      resume();
      if (!waiting && gestures && context()?.state !== 'running') {
        waiting = true;
        for (const type of GESTURES) gestures.addEventListener(type, onGesture, { capture: true });
      }
    },
    play: () => {
      const c = context();
      if (!c) return;
      if (c.state === 'running') ring(c);
      else {
        // Inside a tap (a test of the alert) the context resumes at once: ring then. A
        // chime the page may not play yet is dropped, not rung late at some later tap.
        const asked = performance.now();
        void c
          .resume()
          .then(() => {
            if (performance.now() - asked < LATE_MS) ring(c);
          })
          .catch(() => {});
      }
    },
  };
}

/** A chime that could not sound within this long after it was due is dropped. */
const LATE_MS = 1000;

function ring(c: AudioContext): void {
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
}

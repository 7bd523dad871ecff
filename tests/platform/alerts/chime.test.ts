// The Web Audio chime: it rings at once where the page may sound, resumes inside a tap,
// drops a chime it could only ring late, and after a start without a tap waits for the
// first one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChime, type GestureTarget } from '../../../src/platform/alerts/chime';

/** An audio context that counts its tones; resume() settles when the test says. */
function fakeAudio() {
  // Contexts are kept in the order they are constructed, and made() gives the first, so it is
  // undefined until the chime has built one.
  const made: FakeContext[] = [];
  class FakeContext {
    state: AudioContextState = 'suspended';
    currentTime = 0;
    destination = {};
    tones = 0;
    /**
     * One settle function per resume() call. The state stays 'suspended' until a test calls one of
     * them, which puts the moment of resuming in the test's hands.
     */
    resumes: (() => void)[] = [];
    constructor() {
      made.push(this);
    }
    resume() {
      // The state turns 'running' before the promise resolves, so code waiting on resume() already
      // sees the new state when it continues.
      return new Promise<void>((ok) =>
        this.resumes.push(() => {
          this.state = 'running';
          ok();
        }),
      );
    }
    createOscillator() {
      this.tones++;
      return { type: '', frequency: { value: 0 }, connect: (n: unknown) => n, start() {}, stop() {} };
    }
    createGain() {
      return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (n: unknown) => n };
    }
  }
  return { Audio: FakeContext as unknown as new () => AudioContext, made: () => made[0] };
}

function fakeDocument() {
  const listeners = new Map<string, Set<() => void>>();
  const target: GestureTarget = {
    // A Set per type keeps one entry for a listener added twice, as a real event target does, so
    // count() shows real duplicates only.
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
  };
  // The listeners are copied first, because one may remove itself from the Set while it runs.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((l) => l());
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { target, fire, count };
}

afterEach(() => vi.useRealTimers());

describe('the chime', () => {
  it('rings two tones at once once the page may sound', async () => {
    const { Audio, made } = fakeAudio();
    const chime = createChime(Audio, fakeDocument().target);
    chime.unlock();
    made().resumes.shift()!();
    await Promise.resolve();
    chime.play();
    expect(made().tones).toBe(2);
  });

  it.each([
    ['inside a tap the context resumes at once: it rings', 10, 2],
    ['a context that resumes only much later: the chime is dropped', 5000, 0],
  ])('%s', async (_name, resumeAfterMs, tones) => {
    vi.useFakeTimers();
    const { Audio, made } = fakeAudio();
    const chime = createChime(Audio, fakeDocument().target);
    chime.play();
    await vi.advanceTimersByTimeAsync(resumeAfterMs);
    made().resumes.forEach((r) => r());
    // Moves no time, but lets the promise callbacks behind resume() run before the tones are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(made().tones).toBe(tones);
  });

  it('readied outside a tap, it lets the first tap anywhere resume the sound, once', async () => {
    const { Audio, made } = fakeAudio();
    const doc = fakeDocument();
    const chime = createChime(Audio, doc.target);
    chime.unlock();
    chime.unlock();
    expect(chime.blocked?.()).toBe(true);
    expect(doc.count()).toBe(2); // a tap or a key, listened for once
    // Each unlock() asked to resume, while the listeners stayed at two. The tap below adds the
    // third request.
    expect(made().resumes).toHaveLength(2);
    doc.fire('pointerdown');
    expect(made().resumes).toHaveLength(3);
    expect(doc.count()).toBe(0);
    // Settles only the request made by the tap; the two from unlock() stay pending, and the sound
    // must be free all the same.
    made().resumes.at(-1)!();
    await Promise.resolve();
    expect(chime.blocked?.()).toBe(false);
    chime.play();
    expect(made().tones).toBe(2);
  });
});

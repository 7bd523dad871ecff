/**
 * Web Animations on the page's fake clock. Ionic slides its screens and fades its dialogs
 * with `element.animate`, which runs on the browser's real time, while every timer and
 * animation frame of a page with a fake clock waits for the test to move that clock: a test
 * then had to sleep for the slides. This script, added before the page loads (after the
 * clock), holds every animation that is played and moves it on at each fake animation frame
 * by the fake time gone by, finishing it at its end: a slide takes its 280 ms of fake time,
 * wherever the clock is stopped, however busy the machine. Endless animations (spinners) and
 * CSS animations keep real time.
 *
 * `window.__animationsTold()` resolves once every animation finished here has told its
 * listeners (the browser delivers `finish` events at its next real frame, and Ionic goes on
 * from them); `window.__animationsHeld()` counts the animations under way.
 */
export function driveAnimationsByFakeClock(): void {
  const proto = Animation.prototype;
  const { play, pause, finish, cancel } = proto;
  const animate = Element.prototype.animate;
  /** held animations and the fake time they were last moved at */
  const held = new Map<Animation, number>();
  /** finished here, their `finish` event not yet delivered */
  const telling = new Set<Animation>();
  const waitingForTold: (() => void)[] = [];
  let ticking = false;

  const endOf = (a: Animation) => Number(a.effect?.getComputedTiming().endTime ?? 0);

  const toldOne = (a: Animation) => {
    telling.delete(a);
    if (telling.size === 0) for (const ok of waitingForTold.splice(0)) ok();
  };

  const step = (a: Animation, last: number, now: number) => {
    if (a.playState === 'idle') {
      held.delete(a);
      return;
    }
    const t = Number(a.currentTime ?? 0) + (now - last) * a.playbackRate;
    if ((a.playbackRate >= 0 && t >= endOf(a)) || (a.playbackRate < 0 && t <= 0)) {
      held.delete(a);
      telling.add(a);
      a.addEventListener('finish', () => toldOne(a), { once: true });
      finish.call(a);
    } else {
      a.currentTime = t;
      held.set(a, now);
    }
  };

  const tick = () => {
    ticking = false;
    const now = performance.now();
    for (const [a, last] of [...held]) {
      try {
        step(a, last, now);
      } catch (e) {
        // One that cannot be moved (the browser refuses to finish it) is left to the
        // browser, and never stops the others.
        held.delete(a);
        toldOne(a);
        console.warn('an animation left to real time:', e);
      }
    }
    schedule();
  };

  const schedule = () => {
    if (ticking || held.size === 0) return;
    ticking = true;
    requestAnimationFrame(tick);
  };

  proto.play = function (this: Animation) {
    play.call(this);
    if (!Number.isFinite(endOf(this))) return; // endless: real time
    pause.call(this);
    held.set(this, performance.now());
    schedule();
  };
  proto.pause = function (this: Animation) {
    held.delete(this);
    pause.call(this);
  };
  proto.finish = function (this: Animation) {
    held.delete(this);
    finish.call(this);
  };
  proto.cancel = function (this: Animation) {
    held.delete(this);
    toldOne(this);
    cancel.call(this);
  };
  // element.animate starts the animation it makes without calling play().
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const a = animate.apply(this, args);
    if (a.playState === 'running') a.play();
    return a;
  };

  const page = window as unknown as { __animationsTold: () => Promise<void>; __animationsHeld: () => number };
  page.__animationsTold = () =>
    telling.size === 0 ? Promise.resolve() : new Promise<void>((ok) => void waitingForTold.push(ok));
  page.__animationsHeld = () => held.size;
}

// When an icon button's name shows beside it: while a mouse rests on it, while it has the
// keyboard focus, and after a finger has held it for a long press, which then does not
// also press the button.

/** A mouse resting this long on a button shows its name. */
export const HOVER_DELAY_MS = 400;
/** A finger held this long on a button shows its name instead of pressing it. */
export const LONG_PRESS_MS = 500;
/** After a long press the name stays this long once the finger is lifted. */
export const AFTER_PRESS_MS = 1500;

type Reason = 'hover' | 'focus' | 'press';

export class TooltipTrigger {
  private readonly reasons = new Set<Reason>();
  private hoverTimer: ReturnType<typeof setTimeout> | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowClick = false;
  private wasShown = false;

  /** onChange hears each change between shown and hidden. */
  constructor(private readonly onChange: (shown: boolean) => void) {}

  get shown(): boolean {
    return this.reasons.size > 0;
  }

  hoverIn(): void {
    this.clear('hoverTimer');
    this.hoverTimer = setTimeout(() => this.add('hover'), HOVER_DELAY_MS);
  }

  hoverOut(): void {
    this.clear('hoverTimer');
    this.drop('hover');
  }

  /** Focus came to the button; only keyboard focus shows the name (a tap focuses it too). */
  focusIn(keyboard: boolean): void {
    if (keyboard) this.add('focus');
  }

  focusOut(): void {
    this.drop('focus');
  }

  /** A finger or a pen touched the button. */
  pressDown(): void {
    this.swallowClick = false;
    this.clear('pressTimer');
    this.clear('releaseTimer');
    this.drop('press');
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.swallowClick = true;
      this.add('press');
    }, LONG_PRESS_MS);
  }

  /** The finger was lifted: a long press keeps the name a while longer. */
  pressUp(): void {
    this.clear('pressTimer');
    if (!this.reasons.has('press')) return;
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      this.drop('press');
    }, AFTER_PRESS_MS);
  }

  /** The touch became a scroll or was taken away: no press, no name. */
  pressCancel(): void {
    this.clear('pressTimer');
    this.clear('releaseTimer');
    this.swallowClick = false;
    this.drop('press');
  }

  /**
   * The button is about to be pressed (a click of any kind). Returns true when that press
   * is the end of a long press and must not act. Either way the name is hidden: the
   * button's action may change the screen under it.
   */
  takeClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    if (!swallow) this.hideAll();
    return swallow;
  }

  /** Escape hides the name until the next hover, focus or press. */
  escape(): void {
    this.hideAll();
  }

  dispose(): void {
    this.clear('hoverTimer');
    this.clear('pressTimer');
    this.clear('releaseTimer');
    this.reasons.clear();
    this.wasShown = false;
  }

  private hideAll(): void {
    this.clear('hoverTimer');
    this.clear('pressTimer');
    this.clear('releaseTimer');
    this.reasons.clear();
    this.changed();
  }

  private add(reason: Reason): void {
    this.reasons.add(reason);
    this.changed();
  }

  private drop(reason: Reason): void {
    this.reasons.delete(reason);
    this.changed();
  }

  private clear(timer: 'hoverTimer' | 'pressTimer' | 'releaseTimer'): void {
    clearTimeout(this[timer]);
    this[timer] = undefined;
  }

  private changed(): void {
    if (this.shown === this.wasShown) return;
    this.wasShown = this.shown;
    this.onChange(this.shown);
  }
}

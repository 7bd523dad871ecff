// Base of the screen controllers: a plain object holding the screen's state,
// whose view re-renders when the controller asks. A view only reads the fields;
// the work a screen does at each drawing runs in beforeDraw, before the view reads them.
import { Listeners } from '../core/helpers/listeners';
import type { MeasurementLog } from '../core/log/write/log';
import type { AppState } from '../core/state';
import type { CoreCalls } from './common/coreCalls';
import type { ScreenContext } from './common/screenContext';
import type { Navigator } from './navigation';

export abstract class ScreenController {
  /** The app's shared state. */
  readonly s: AppState;
  protected readonly nav: Navigator;
  protected readonly core: CoreCalls;
  /** The app's measurement log. */
  protected readonly log: MeasurementLog;

  private readonly listeners = new Listeners();
  private renderVersion = 0;
  private drawing = false;

  constructor(ctx: ScreenContext) {
    this.s = ctx.state;
    this.nav = ctx.nav;
    this.core = ctx.core;
    this.log = ctx.log;
  }

  /** Asks the view to draw again; dropped while a drawing is being prepared, so a
   * drawing never starts another one. */
  requestRender(): void {
    if (this.drawing) return;
    this.renderVersion++;
    this.listeners.notify();
  }

  /** For the view (useSyncExternalStore). */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getVersion = (): number => this.renderVersion;

  /** Run by the view binding at the start of every drawing. */
  render(landscape = false): void {
    this.drawing = true;
    try {
      this.beforeDraw(landscape);
    } finally {
      this.drawing = false;
    }
  }

  /** The screen's own work at every drawing, before its fields are read; none by default. */
  protected beforeDraw(_landscape: boolean): void {}

  /** Called when the screen is shown for the first time. */
  abstract open(): void;
  /** Called when the screen is closed; must leave no timer behind. */
  abstract dispose(): void;
}

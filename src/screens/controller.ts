// Base of the screen controllers: a plain object holding the screen's state,
// whose view re-renders when the controller asks.
import type { AppState } from '../core/state';
import type { CoreCalls } from './common/coreCalls';
import type { ScreenContext } from './common/screenContext';
import type { Navigator } from './navigation';

export abstract class ScreenController {
  /** The app's shared state. */
  readonly s: AppState;
  protected readonly nav: Navigator;
  protected readonly core: CoreCalls;

  private readonly listeners = new Set<() => void>();
  private renderVersion = 0;

  constructor(ctx: ScreenContext) {
    this.s = ctx.state;
    this.nav = ctx.nav;
    this.core = ctx.core;
  }

  /** Asks the view to draw again. */
  requestRender(): void {
    this.renderVersion++;
    for (const listener of this.listeners) listener();
  }

  /** For the view (useSyncExternalStore). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.renderVersion;

  /** Called when the screen is shown for the first time. */
  abstract open(): void;
  /** Called when the screen is closed; must leave no timer behind. */
  abstract dispose(): void;
}

// Base of the screen controllers: a plain object holding the screen's state,
// whose view re-renders when the controller asks.
export abstract class ScreenController {
  private readonly listeners = new Set<() => void>();
  private renderVersion = 0;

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

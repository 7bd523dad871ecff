// The navigation stack as the screen controllers see it. The app shell
// implements it over IonNav; controller tests use a recording fake.
// A new screen: its name here and its loader in app/screenRegistry.ts. Its title drawn
// with ScreenTitle takes the focus when it comes on top; its Ionic dialogs close at any
// back action before the screen does; Escape, Alt+Left and the back buttons need nothing more.
import type { LogSource } from './logView/logSource';

export type ScreenName = 'sensorList' | 'plot' | 'info' | 'logFiles' | 'logView' | 'alerts' | 'wall' | 'rooms';

/** What a pushed screen is given beside the context: the log view, its file; the wall
 * display, that the app opened it by itself at start. */
export interface ScreenParams {
  log?: LogSource;
  atStart?: boolean;
}

/** Who asks for a push: a tap (dropped while another push runs) or the app itself (never dropped). */
export type PushSource = 'tap' | 'app';

export interface Navigator {
  /** Pushes a screen on top; the screens below stay alive. */
  push(screen: ScreenName, from?: PushSource, params?: ScreenParams): void;
  /** Closes the top screen only (the platform's back action). */
  pop(): void;
  /** Closes every screen above the home screen (the route "/"). */
  popToRoot(): void;
}

// What the app shell hands every screen: the one app state, the navigation stack, the
// core operations the screens start, the notice and the log. Screens reach the rest of
// the app only so.
import type { MeasurementLog } from '../../core/log';
import type { Notice } from '../../core/notices';
import type { AppState } from '../../core/state';
import type { Navigator } from '../navigation';
import type { CoreCalls } from './coreCalls';

export interface ScreenContext {
  readonly state: AppState;
  readonly nav: Navigator;
  readonly core: CoreCalls;
  readonly notices: NoticeFeed;
  readonly log: MeasurementLog;
}

/** The shell's one notice, as the screens show it. */
export interface NoticeFeed {
  current(): Notice | undefined;
  subscribe(listener: () => void): () => void;
  /** the fix the notice's button offers; runs inside the tap */
  fix(): Promise<void>;
  /** chooses the notice again */
  refresh(): void;
}

export interface ScreenProps {
  ctx: ScreenContext;
}

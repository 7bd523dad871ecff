// What the app shell hands every screen: the one app state, the navigation stack and
// the core operations the screens start. Screens reach the rest of the app only so.
import type { AppState } from '../../core/state';
import type { Navigator } from '../navigation';
import type { CoreCalls } from './coreCalls';

export interface ScreenContext {
  readonly state: AppState;
  readonly nav: Navigator;
  readonly core: CoreCalls;
}

export interface ScreenProps {
  ctx: ScreenContext;
}

import type { Navigator } from '../navigation';

/** What the app shell hands every pushed screen. */
export interface ScreenProps {
  nav: Navigator;
}

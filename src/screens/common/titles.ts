// The title of the screens whose bar holds three buttons besides the back arrow: the
// app's name where the bar is wide (landscape), a shorter one where it is not.
import { APP_TITLE } from '../../core/state';

export const TITLE_LANDSCAPE = APP_TITLE;
export const TITLE_PORTRAIT = 'CO₂ Sensor';

export function barTitle(landscape: boolean): string {
  return landscape ? TITLE_LANDSCAPE : TITLE_PORTRAIT;
}

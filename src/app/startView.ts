// The log view asked for by the page's address (?view=fixtures/NAME): it opens over the
// sensor list that the home screen opens at its first update, so the start is the usual
// one and back leads through it.
import { appFileAddress } from '../core/log/read/appFile';
import { print } from '../core/helpers/print';
import type { Navigator, ScreenParams } from '../screens/navigation';

/** Title of the log view when the address named no file it may open. */
export const REFUSED_VIEW_TITLE = 'Log view';

/** The log view's file from the query string, or undefined when none is asked for. */
export function viewAsked(search: string, pageUrl: string): ScreenParams | undefined {
  const value = new URLSearchParams(search).get('view');
  if (value === null) return undefined;
  const file = appFileAddress(value, pageUrl);
  if ('refused' in file) {
    print('view: ' + file.refused);
    return { log: { kind: 'refused', name: REFUSED_VIEW_TITLE, reason: file.refused } };
  }
  return { log: { kind: 'address', name: file.name, url: file.url.href } };
}

/** The navigator, which pushes the log view right after the app's own push of the sensor list. */
export function openingViewAfterList(nav: Navigator, view: ScreenParams): Navigator {
  let waiting = true;
  return {
    push(screen, from, params) {
      nav.push(screen, from, params);
      if (waiting && screen === 'sensorList' && from === 'app') {
        waiting = false;
        nav.push('logView', 'app', view);
      }
    },
    pop: () => nav.pop(),
    popToRoot: () => nav.popToRoot(),
  };
}

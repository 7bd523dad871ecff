// Why a screen's code did not arrive. Offline, nothing answers; a server that answers while
// the screen's chunk is missing has been given a new build, which no longer holds it.
import type { ScreenLoadFailure } from '../core/notices/notices';

/**
 * online: the browser's own idea (navigator.onLine); reachable: asks the server for the
 * app's page past every cache, and fails when nothing answers.
 */
export async function whyNotLoaded(online: boolean, reachable: () => Promise<unknown>): Promise<ScreenLoadFailure> {
  if (!online) return 'offline';
  try {
    await reachable();
    return 'newVersion';
  } catch {
    return 'offline';
  }
}

/** The app's page asked for past the HTTP cache and the service worker's copy (a query it does not hold). */
export const pageReachable = (): Promise<Response> =>
  fetch(new URL('./?reachable=' + Date.now(), location.href), { method: 'HEAD', cache: 'no-store' });

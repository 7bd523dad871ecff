// The installed web app's offline cache: the service worker that the build writes beside
// index.html. Inside the phone apps the files are already on the phone, and a worker there
// would only serve stale code after an app update, so it is never registered.
import { print } from '../core/helpers/print';

export interface ServiceWorkerHost {
  /** true inside the Android and iOS apps */
  native: boolean;
  /** false in the development server, which writes no worker */
  production: boolean;
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>;
  /** runs fn once the first screen is up, so the worker's downloads never slow the start */
  whenStarted: (fn: () => void) => void;
}

export const SERVICE_WORKER_URL = './sw.js';

/** Registers the worker where it belongs; a failure leaves the app running as a plain page. */
export function registerServiceWorker(host: ServiceWorkerHost): boolean {
  const container = host.serviceWorker;
  if (!container) return false;
  if (host.native || !host.production) {
    // A worker that a production build left on this address would serve that build instead.
    container.getRegistrations().then(
      (all) => all.forEach((r) => void r.unregister().catch(() => {})),
      () => {},
    );
    return false;
  }
  host.whenStarted(() => {
    container.register(SERVICE_WORKER_URL, { scope: './' }).catch((e: unknown) => {
      print(`Offline cache not available: ${e instanceof Error ? e.message : String(e)}`);
    });
  });
  return true;
}

/** Time after the load event by which the first screen has drawn (it takes well under 1 s). */
export const REGISTER_AFTER_LOAD_MS = 3000;

/** The page's own host: Capacitor's platform test, the build mode, and the load event. */
export function browserServiceWorkerHost(native: boolean): ServiceWorkerHost {
  return {
    native,
    production: import.meta.env.PROD,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    // The worker fetches the whole build again to cache it: not while the first screen loads.
    whenStarted: (fn) => {
      const later = () => setTimeout(fn, REGISTER_AFTER_LOAD_MS);
      if (document.readyState === 'complete') later();
      else window.addEventListener('load', later, { once: true });
    },
  };
}

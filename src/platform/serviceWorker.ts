// The installed web app's offline cache: the service worker that the build writes beside
// index.html. Inside the phone apps the files are already on the phone, and a worker there
// would only serve stale code after an app update, so it is never registered.
import { print } from '../core/print';

export interface ServiceWorkerHost {
  /** true inside the Android and iOS apps */
  native: boolean;
  /** false in the development server, which writes no worker */
  production: boolean;
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** runs fn once the page has loaded, so the worker's downloads never slow the start */
  afterLoad: (fn: () => void) => void;
}

export const SERVICE_WORKER_URL = './sw.js';

/** Registers the worker where it belongs; a failure leaves the app running as a plain page. */
export function registerServiceWorker(host: ServiceWorkerHost): boolean {
  const container = host.serviceWorker;
  if (host.native || !host.production || !container) return false;
  host.afterLoad(() => {
    container.register(SERVICE_WORKER_URL, { scope: './' }).catch((e: unknown) => {
      print(`Offline cache not available: ${e instanceof Error ? e.message : String(e)}`);
    });
  });
  return true;
}

/** The page's own host: Capacitor's platform test, the build mode, and the load event. */
export function browserServiceWorkerHost(native: boolean): ServiceWorkerHost {
  return {
    native,
    production: import.meta.env.PROD,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad: (fn) => {
      if (document.readyState === 'complete') fn();
      else window.addEventListener('load', fn, { once: true });
    },
  };
}

// Alerts in a browser: a notification through the service worker where one runs (the
// installed web app; Chrome on Android allows nothing else), else the page's own
// Notification; the Web Audio chime; no vibration.
import type { AlertSignals } from '../../core/ports';
import { createChime, type Chime } from './chime';

/** Alert and all-clear replace each other rather than piling up. */
export const NOTIFICATION_TAG = 'co2-alert';

export interface WebNotifyHost {
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (title: string, options?: NotificationOptions) => unknown);
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
}

export function browserNotifyHost(): WebNotifyHost {
  return {
    Notification: 'Notification' in globalThis ? globalThis.Notification : undefined,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
}

export function createWebAlertSignals(
  host: WebNotifyHost = browserNotifyHost(),
  chime: Chime = createChime(),
): AlertSignals {
  return {
    canVibrate: false,
    requestNotifications: async () => {
      const N = host.Notification;
      if (!N) return false;
      if (N.permission !== 'default') return N.permission === 'granted';
      try {
        return (await N.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    notify: async (title, body) => {
      const N = host.Notification;
      if (!N || N.permission !== 'granted') return;
      // The chime is the alert's sound: the notification itself stays quiet.
      const options: NotificationOptions = { body, tag: NOTIFICATION_TAG, silent: true, icon: 'pwa-192.png' };
      try {
        const registration = await host.serviceWorker?.getRegistration();
        if (registration) await registration.showNotification(title, options);
        else new N(title, options);
      } catch {
        // a browser that shows no notification leaves the notice line to tell it
      }
    },
    unlockSound: () => chime.unlock(),
    soundBlocked: () => chime.blocked?.() ?? false,
    chime: () => chime.play(),
    vibrate: () => {},
  };
}

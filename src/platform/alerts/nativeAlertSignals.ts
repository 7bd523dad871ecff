// Alerts on the phones: a local notification on a channel of its own (heads-up, silent:
// the chime is the sound), a short vibration, and the same Web Audio chime as the browser.
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { AlertSignals } from '../../core/ports';
import { createChime, type Chime } from './chime';

export const CHANNEL_ID = 'co2-alert';

/** The plugin calls the app uses. */
export interface NativeAlertBackend {
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: { id: string; name: string; importance: 4; vibration: boolean }): Promise<void>;
  schedule(options: {
    notifications: { id: number; title: string; body: string; channelId: string; isExactNotification: boolean }[];
  }): Promise<unknown>;
  vibrate(options: { duration: number }): Promise<void>;
}

const pluginBackend: NativeAlertBackend = {
  requestPermissions: () => LocalNotifications.requestPermissions(),
  createChannel: (c) => LocalNotifications.createChannel(c),
  schedule: (o) => LocalNotifications.schedule(o),
  vibrate: (o) => Haptics.vibrate(o),
};

/** `phone`: a phone rather than a tablet; tablets (iPads above all) have nothing to vibrate. */
export function createNativeAlertSignals(
  platform: string,
  phone: boolean,
  backend: NativeAlertBackend = pluginBackend,
  chime: Chime = createChime(),
): AlertSignals {
  let channel: Promise<void> | undefined;
  // One id: the all-clear replaces the alert in the notification shade.
  const NOTIFICATION_ID = 2082;
  return {
    canVibrate: phone,
    requestNotifications: async () => {
      try {
        const granted = (await backend.requestPermissions()).display === 'granted';
        if (granted && platform === 'android') {
          channel ??= backend
            .createChannel({ id: CHANNEL_ID, name: 'CO₂ alerts', importance: 4, vibration: false })
            .catch(() => {});
        }
        return granted;
      } catch {
        return false;
      }
    },
    notify: async (title, body) => {
      try {
        await channel;
        // Shown now; an exact alarm would send the user to the alarm settings first.
        await backend.schedule({
          notifications: [{ id: NOTIFICATION_ID, title, body, channelId: CHANNEL_ID, isExactNotification: false }],
        });
      } catch {
        // the notice line still shows the alert
      }
    },
    unlockSound: () => chime.unlock(),
    chime: () => chime.play(),
    vibrate: () => void backend.vibrate({ duration: 400 }).catch(() => {}),
  };
}

// Alerts on the phones: a local notification, a short vibration, and the same Web Audio
// chime as the browser. One sound per alert, never two, never none:
// - Android gives each notification the sound of its channel, whose settings are fixed
//   once made. A notification that goes out while Sound is on rides the chime channel,
//   whose sound is the chime (res/raw), and the page's chime stays quiet: so the alert
//   sounds even with the screen off. With Sound off it rides a channel with a silent
//   sound, heads-up all the same. (A channel made without a sound gets Android's default
//   sound: that was the second sound.)
// - The plugin posts "alert only once": a notification that replaces a visible one under
//   the same id makes no sound and shows no heads-up. So each alert has an id of its own
//   (the one before is taken off the shade first), and the all-clear replaces its alert
//   under the alert's id, on a quiet channel.
// - iOS shows notifications without sound unless asked; the app works in the foreground
//   only there, so the page's chime is the sound, and the ids follow the same rules.
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { allClearText } from '../../core/alerts/alertRule';
import type { AlertSignals } from '../../core/ports';
import { createChime, type Chime } from './chime';

/** NotificationManager importances: HIGH shows heads-up; LOW sounds never. */
const HIGH = 4;
const LOW = 2;

export interface AlertChannel {
  id: string;
  name: string;
  description: string;
  importance: 2 | 4;
  /** in android/app/src/main/res/raw (scripts/make-alert-sounds.mjs) */
  sound?: string;
  vibration: boolean;
}

/** The channels by what they carry. New ids: the earlier channel (OLD_CHANNEL, made without
 * a sound) cannot be changed. */
export const CHANNELS = {
  chime: {
    id: 'co2-alert-chime',
    name: 'CO₂ alerts',
    description: 'CO₂ high, with the chime (Sound on)',
    importance: HIGH,
    sound: 'co2_chime.wav',
    vibration: false,
  },
  quiet: {
    id: 'co2-alert-quiet',
    name: 'CO₂ alerts without sound',
    description: 'CO₂ high, shown without a sound (Sound off)',
    importance: HIGH,
    sound: 'co2_quiet.wav',
    vibration: false,
  },
  allClear: {
    id: 'co2-all-clear',
    name: 'CO₂ back to normal',
    description: 'The all-clear after an alert, quietly',
    importance: LOW,
    vibration: false,
  },
} satisfies Record<string, AlertChannel>;
export const OLD_CHANNEL = 'co2-alert';

interface Shown {
  id: number;
  title: string;
  body: string;
  channelId: string;
  isExactNotification: boolean;
}

/** The plugin calls the app uses. */
export interface NativeAlertBackend {
  requestPermissions(): Promise<{ display: string }>;
  /** asks nothing: whether leave was given (in an earlier run, say) */
  checkPermissions?(): Promise<{ display: string }>;
  createChannel(channel: AlertChannel): Promise<void>;
  deleteChannel(channel: { id: string }): Promise<void>;
  schedule(options: { notifications: Shown[] }): Promise<unknown>;
  removeDeliveredNotifications(delivered: { notifications: Shown[] }): Promise<void>;
  vibrate(options: { duration: number }): Promise<void>;
}

const pluginBackend: NativeAlertBackend = {
  requestPermissions: () => LocalNotifications.requestPermissions(),
  checkPermissions: () => LocalNotifications.checkPermissions(),
  createChannel: (c) => LocalNotifications.createChannel(c),
  deleteChannel: (c) => LocalNotifications.deleteChannel(c),
  schedule: (o) => LocalNotifications.schedule(o),
  removeDeliveredNotifications: (d) => LocalNotifications.removeDeliveredNotifications(d),
  vibrate: (o) => Haptics.vibrate(o),
};

/** The all-clear's text up to its figure. */
const ALL_CLEAR_START = allClearText(0).slice(0, allClearText(0).lastIndexOf('0'));

/** An id no earlier run can have left in the shade: alerts are minutes apart at least. */
const freshId = (): number => Math.floor(Date.now() / 1000) % 2_000_000_000;

/** The signals over the plugins: one notification per alert on its channel, the all-clear
 * in its place, the chime carried by the notification where Android can. */
class NativeAlertSignals implements AlertSignals {
  readonly canVibrate: boolean;
  private readonly android: boolean;
  private channels: Promise<void> | undefined;
  private granted = false;
  /** the standing alert's notification, which its all-clear replaces */
  private current: Shown | undefined;
  /** the last notification shown (alert or all-clear): a new alert takes it off the shade */
  private inShade: Shown | undefined;
  /** chime() was asked in this turn: a notification that carries the chime may take it over */
  private chimeWaiting = false;
  private lastId = 0;

  constructor(
    platform: string,
    phone: boolean,
    private readonly backend: NativeAlertBackend,
    private readonly sound: Chime,
  ) {
    this.canVibrate = phone;
    this.android = platform === 'android';
    // "Notification" may be on from an earlier run, which asked for leave then: ready the
    // channels now, before any alert, so the first one carries its sound.
    if (this.android && backend.checkPermissions) {
      void backend
        .checkPermissions()
        .then((p) => {
          if (p.display !== 'granted') return;
          this.granted = true;
          this.channels ??= this.makeChannels();
        })
        .catch(() => {});
    }
  }

  async requestNotifications(): Promise<boolean> {
    try {
      this.granted = (await this.backend.requestPermissions()).display === 'granted';
      if (this.granted && this.android) this.channels ??= this.makeChannels();
      return this.granted;
    } catch {
      return false;
    }
  }

  async notify(title: string, body: string): Promise<void> {
    const allClear = body.startsWith(ALL_CLEAR_START);
    // Decided before anything is awaited: chime() was asked just before, in this turn.
    const carriesChime = this.android && this.granted && !allClear && this.chimeWaiting;
    if (carriesChime) this.chimeWaiting = false;
    try {
      await this.channels;
      const shown = allClear ? this.allClearShown(title, body) : await this.alertShown(title, body, carriesChime);
      this.inShade = shown;
      await this.backend.schedule({ notifications: [shown] });
    } catch {
      // The notice line still shows the alert; the chime it would have carried plays here.
      if (carriesChime) this.sound.play();
    }
  }

  unlockSound(): void {
    this.sound.unlock();
  }

  chime(): void {
    this.chimeWaiting = true;
    queueMicrotask(() => {
      if (!this.chimeWaiting) return;
      this.chimeWaiting = false;
      this.sound.play();
    });
  }

  vibrate(): void {
    void this.backend.vibrate({ duration: 400 }).catch(() => {});
  }

  /** The all-clear comes quietly, in the alert's place. */
  private allClearShown(title: string, body: string): Shown {
    const shown = {
      id: this.current?.id ?? freshId(),
      title,
      body,
      channelId: CHANNELS.allClear.id,
      isExactNotification: false,
    };
    this.current = undefined;
    return shown;
  }

  /** A new alert under an id of its own, once the last notification is off the shade. */
  private async alertShown(title: string, body: string, carriesChime: boolean): Promise<Shown> {
    const inShade = this.inShade;
    if (inShade) await this.backend.removeDeliveredNotifications({ notifications: [inShade] }).catch(() => {});
    const id = Math.max(freshId(), this.lastId + 1);
    this.lastId = id;
    // Shown now; an exact alarm would send the user to the alarm settings first.
    const channelId = carriesChime ? CHANNELS.chime.id : CHANNELS.quiet.id;
    this.current = { id, title, body, channelId, isExactNotification: false };
    return this.current;
  }

  private makeChannels(): Promise<void> {
    return Promise.all([
      ...Object.values(CHANNELS).map((c: AlertChannel) => this.backend.createChannel(c)),
      this.backend.deleteChannel({ id: OLD_CHANNEL }),
    ]).then(
      () => {},
      () => {},
    );
  }
}

/** `phone`: a phone rather than a tablet; tablets (iPads above all) have nothing to vibrate. */
export function createNativeAlertSignals(
  platform: string,
  phone: boolean,
  backend: NativeAlertBackend = pluginBackend,
  chime: Chime = createChime(),
): AlertSignals {
  return new NativeAlertSignals(platform, phone, backend, chime);
}

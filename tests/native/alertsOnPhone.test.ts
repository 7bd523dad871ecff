// The CO₂ alert on a phone, through the notification plugin's real client over a fake
// native side with Android's rules for channels and sounds: each alert sounds once (the
// notification's channel or the page's chime, never both), shows heads-up, and the
// all-clear replaces it quietly.
import { defaultPhone, native, setPlatform, type Os } from '../support/fakeNativeBridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Co2Alerts } from '../../src/core/alerts/runningAlert';
import { ChoiceStore } from '../../src/core/choices';
import { createState, type AppState } from '../../src/core/state';
import type { Chime } from '../../src/platform/alerts/chime';
import { createNativeAlertSignals } from '../../src/platform/alerts/nativeAlertSignals';

beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 0, 0) }));
afterEach(() => vi.useRealTimers());

/** Readings every 10 s for `sec` seconds, each checked as the home update would. */
async function steady(a: Co2Alerts, s: AppState, co2: number, sec: number): Promise<void> {
  for (let t = 0; t < sec; t += 10) {
    await vi.advanceTimersByTimeAsync(10_000);
    s.device_str_select = 'A';
    s.co2 = co2;
    s.plotTime = new Date();
    s.sensor_t = s.plotTime;
    a.check(s);
  }
}

interface Heard {
  /** sounds a person hears: the page's chimes and the notifications' audible sounds */
  audible: string[];
  headsUp: number;
}

/** The choices as an earlier run left them: "Notification" on, its leave given then. */
async function keptChoices(sound: boolean): Promise<ChoiceStore> {
  const store = new ChoiceStore();
  const earlier = new Co2Alerts(createNativeAlertSignals('android', true, undefined, quiet), store);
  earlier.setEnabled(true);
  earlier.setSound(sound);
  expect(await earlier.setNotification(true)).toBe(true);
  return store;
}

const quiet: Chime = { unlock: () => {}, play: () => {} };

async function story(os: Os, sound: boolean, notification: boolean | 'kept') {
  setPlatform(os);
  const store = notification === 'kept' ? await keptChoices(sound) : new ChoiceStore();
  // A new start: the channels made before are gone from this fake phone, as after a reinstall
  // that kept the app's data.
  native.reset(defaultPhone(os));
  let pagePlays = 0;
  const chime: Chime = { unlock: () => {}, play: () => void pagePlays++ };
  const a = new Co2Alerts(createNativeAlertSignals(os, true, undefined, chime), store);
  const s = createState({ verbose: false, simIOS: false });
  a.setEnabled(true);
  a.setSound(sound);
  if (notification === true) expect(await a.setNotification(true)).toBe(true);
  const events: Heard[] = [];
  const heard = async (co2: number, sec: number) => {
    const plays = pagePlays;
    const posted = native.sounds.length;
    await steady(a, s, co2, sec);
    await vi.advanceTimersByTimeAsync(0);
    const posts = native.sounds.slice(posted);
    events.push({
      audible: [
        ...Array<string>(pagePlays - plays).fill('page chime'),
        ...posts.map((p) => p.sound).filter((x) => x !== 'silent' && x !== 'co2_quiet'),
      ],
      headsUp: posts.filter((p) => p.headsUp).length,
    });
  };
  await heard(1450, 130); // an alert
  await heard(980, 130); // its all-clear
  await heard(980, 30 * 60); // half an hour later
  await heard(1500, 130); // the next alert
  return events;
}

describe('the CO₂ alert on a phone', () => {
  it.each<[string, Os, boolean, boolean | 'kept', Heard[]]>([
    [
      'Android, sound and notification: the notification carries the chime',
      'android',
      true,
      true,
      [
        { audible: ['co2_chime'], headsUp: 1 },
        { audible: [], headsUp: 0 },
        { audible: [], headsUp: 0 },
        { audible: ['co2_chime'], headsUp: 1 },
      ],
    ],
    [
      'Android, "Notification" kept on from an earlier run: the first alert carries the chime too',
      'android',
      true,
      'kept',
      [
        { audible: ['co2_chime'], headsUp: 1 },
        { audible: [], headsUp: 0 },
        { audible: [], headsUp: 0 },
        { audible: ['co2_chime'], headsUp: 1 },
      ],
    ],
    [
      'Android, notification without sound: heads-up, silent',
      'android',
      false,
      true,
      [
        { audible: [], headsUp: 1 },
        { audible: [], headsUp: 0 },
        { audible: [], headsUp: 0 },
        { audible: [], headsUp: 1 },
      ],
    ],
    [
      'Android, sound without notification: the page chimes',
      'android',
      true,
      false,
      [
        { audible: ['page chime'], headsUp: 0 },
        { audible: [], headsUp: 0 },
        { audible: [], headsUp: 0 },
        { audible: ['page chime'], headsUp: 0 },
      ],
    ],
    [
      'iOS, sound and notification: the page chimes, the notification is silent',
      'ios',
      true,
      true,
      [
        { audible: ['page chime'], headsUp: 1 },
        { audible: [], headsUp: 0 },
        { audible: [], headsUp: 0 },
        { audible: ['page chime'], headsUp: 1 },
      ],
    ],
  ])('%s', async (_name, os, sound, notification, expected) => {
    expect(await story(os, sound, notification)).toEqual(expected);
  });

  it('Android: its channels, each alert under an id of its own, the all-clear in its place', async () => {
    await story('android', true, true);
    expect([...native.channels.values()]).toEqual([
      expect.objectContaining({ id: 'co2-alert-chime', importance: 4, sound: 'co2_chime', vibration: false }),
      expect.objectContaining({ id: 'co2-alert-quiet', importance: 4, sound: 'co2_quiet', vibration: false }),
      expect.objectContaining({ id: 'co2-all-clear', importance: 2, vibration: false }),
    ]);
    expect(native.channels.get('co2-all-clear')?.sound).toBeUndefined();
    const posted = native.options
      .filter((o) => o.call === 'LocalNotifications.schedule')
      .flatMap((o) => o.options.notifications as { id: number; body: string; channelId: string }[]);
    expect(posted.map((n) => [n.body, n.channelId])).toEqual([
      ['CO₂ is 1450 ppm: open a window', 'co2-alert-chime'],
      ['CO₂ is back to 980 ppm', 'co2-all-clear'],
      ['CO₂ is 1500 ppm: open a window', 'co2-alert-chime'],
    ]);
    expect(posted[1].id).toBe(posted[0].id);
    expect(posted[2].id).not.toBe(posted[0].id);
    // The next alert took the all-clear off the shade: one notification at a time.
    expect([...native.shade.keys()]).toEqual([posted[2].id]);
  });
});

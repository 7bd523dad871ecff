// The alert's signals over fakes of the browser's Notification and service worker, and
// of the phones' plugins: who is asked, what is shown, and that failures stay quiet.
import { describe, expect, it, vi } from 'vitest';
import type { Chime } from '../../../src/platform/alerts/chime';
import { createNativeAlertSignals, type NativeAlertBackend } from '../../../src/platform/alerts/nativeAlertSignals';
import { createWebAlertSignals, type WebNotifyHost } from '../../../src/platform/alerts/webAlertSignals';

/**
 * Both halves build signals over a fake that writes what it is asked to do into a list of strings,
 * then compare that list with the expected one, so order and absence are checked along with
 * content. The browser half varies the permission, the user's answer and the state of the service
 * worker; the phone half varies the plugin's answer and which of its calls fail. The chime does
 * nothing, since sound is not under test here.
 */
const quietChime: Chime = { unlock: () => {}, play: () => {} };

/**
 * The class is made anew on each call, so its static permission cannot leak from one case to the
 * next. Questions and shown notifications share one list, told apart by their prefix.
 */
function browser(permission: NotificationPermission, answer: NotificationPermission, worker: boolean | 'fails') {
  const shown: string[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => {
      shown.push('asked');
      // The static field changes before the promise resolves, as in a real browser, so code that
      // reads it afterwards sees the answer.
      FakeNotification.permission = answer;
      return answer;
    };
    constructor(title: string, options?: NotificationOptions) {
      shown.push(`page ${title} | ${options?.body} | silent ${options?.silent}`);
    }
  }
  const host: WebNotifyHost = {
    Notification: FakeNotification as unknown as WebNotifyHost['Notification'],
    serviceWorker: {
      // 'fails' is truthy, so a registration is found and only showing through it throws; false
      // means that no worker is registered.
      getRegistration: async () =>
        worker
          ? ({
              showNotification: async (title: string, options?: NotificationOptions) => {
                if (worker === 'fails') throw new TypeError('No active worker');
                shown.push(`worker ${title} | ${options?.body}`);
              },
            } as unknown as ServiceWorkerRegistration)
          : undefined,
    },
  };
  return { shown, signals: createWebAlertSignals(host, quietChime) };
}

describe('browser notifications', () => {
  // In the last row the answer would be 'granted', so an unwanted question would show up both in
  // the result and in the list.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, string[]]>([
    ['asked once, granted', 'default', 'granted', true, ['asked']],
    ['asked once, refused', 'default', 'denied', false, ['asked']],
    ['already granted: not asked', 'granted', 'granted', true, []],
    ['already refused: not asked again', 'denied', 'granted', false, []],
  ])('%s', async (_name, permission, answer, granted, calls) => {
    const { shown, signals } = browser(permission, answer, false);
    expect(await signals.requestNotifications()).toBe(granted);
    expect(shown).toEqual(calls);
  });

  // The failing worker expects an empty list: the error is swallowed, and the page's own
  // notification is not used as a fallback.
  it.each<[string, boolean | 'fails', string[]]>([
    ['through the service worker where one runs', true, ['worker T | B']],
    ['as the page’s own, quiet, where none runs', false, ['page T | B | silent true']],
    ['a worker that fails shows nothing and throws nothing', 'fails', []],
  ])('%s', async (_name, worker, expected) => {
    const { shown, signals } = browser('granted', 'granted', worker);
    await expect(signals.notify('T', 'B')).resolves.toBeUndefined();
    expect(shown).toEqual(expected);
  });

  it('shows nothing without permission, and offers no vibration', async () => {
    // A working worker is there, so the permission alone keeps the list empty.
    const { shown, signals } = browser('denied', 'denied', true);
    await signals.notify('T', 'B');
    expect(shown).toEqual([]);
    expect(signals.canVibrate).toBe(false);
  });

  it('a browser without notifications refuses them', async () => {
    const signals = createWebAlertSignals({}, quietChime);
    expect(await signals.requestNotifications()).toBe(false);
    await expect(signals.notify('T', 'B')).resolves.toBeUndefined();
  });
});

/**
 * Only requestPermissions and schedule look at fail; setting another key has no effect.
 */
function phone(display: string, fail: Partial<Record<keyof NativeAlertBackend, boolean>> = {}) {
  const calls: string[] = [];
  const backend: NativeAlertBackend = {
    requestPermissions: async () => {
      // Recorded before the throw, so a failed question still counts as asked. schedule does the
      // reverse and leaves no trace when it fails.
      calls.push('ask');
      if (fail.requestPermissions) throw new Error('no plugin');
      return { display };
    },
    createChannel: async (c) => {
      calls.push(`channel ${c.id} ${c.importance} sound ${c.sound ?? 'none'} vibration ${c.vibration}`);
    },
    deleteChannel: async (c) => {
      calls.push(`delete channel ${c.id}`);
    },
    removeDeliveredNotifications: async (d) => {
      calls.push(`remove ${d.notifications.map((n) => n.id).join()}`);
    },
    schedule: async (o) => {
      if (fail.schedule) throw new Error('refused');
      for (const n of o.notifications)
        calls.push(`show ${n.id} ${n.title} | ${n.body} on ${n.channelId} exact ${n.isExactNotification}`);
    },
    vibrate: async (o) => {
      calls.push(`vibrate ${o.duration}`);
    },
  };
  return { calls, backend };
}

describe('phone notifications and vibration', () => {
  it('Android: the channels come with the permission; each alert its own id, the all-clear in its place', async () => {
    // The ids come from the clock, so it is fixed to make them predictable.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const { calls, backend } = phone('granted');
      const signals = createNativeAlertSignals('android', true, backend, quietChime);
      expect(await signals.requestNotifications()).toBe(true);
      await signals.notify('T', 'CO₂ is 1450 ppm: open a window');
      await signals.notify('T', 'CO₂ is back to 980 ppm');
      vi.advanceTimersByTime(31 * 60_000);
      await signals.notify('T', 'CO₂ is 1500 ppm: open a window');
      signals.vibrate();
      // The id is the time in whole seconds, kept below 2,000,000,000 so that it fits a signed
      // 32-bit integer. Here the remainder changes nothing: 1,700,000,000. The alert 31 minutes
      // later gets 1,700,001,860. The all-clear reuses the first id and so replaces that alert,
      // and the old notification is removed before the next alert is shown.
      const first = 1_700_000_000 % 2_000_000_000;
      const second = first + 31 * 60;
      expect(calls).toEqual([
        'ask',
        'channel co2-alert-chime 4 sound co2_chime.wav vibration false',
        'channel co2-alert-quiet 4 sound co2_quiet.wav vibration false',
        'channel co2-all-clear 2 sound none vibration false',
        'delete channel co2-alert',
        // Sound off (no chime asked): heads-up on the quiet channel.
        `show ${first} T | CO₂ is 1450 ppm: open a window on co2-alert-quiet exact false`,
        `show ${first} T | CO₂ is back to 980 ppm on co2-all-clear exact false`,
        `remove ${first}`,
        `show ${second} T | CO₂ is 1500 ppm: open a window on co2-alert-quiet exact false`,
        'vibrate 400',
      ]);
      expect(signals.canVibrate).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it.each<[string, string, Partial<Record<keyof NativeAlertBackend, boolean>>]>([
    ['refused', 'denied', {}],
    ['a plugin that fails', 'granted', { requestPermissions: true }],
  ])('%s: notifications stay off, nothing thrown', async (_name, display, fail) => {
    // In the second row display is 'granted' but is never returned, because the call throws first.
    // Both rows stop after the question, with no channel created.
    const { calls, backend } = phone(display, fail);
    const signals = createNativeAlertSignals('ios', false, backend, quietChime);
    expect(await signals.requestNotifications()).toBe(false);
    expect(calls).toEqual(['ask']);
    // an iPad: nothing to vibrate
    expect(signals.canVibrate).toBe(false);
  });

  it('a refused schedule is swallowed', async () => {
    const { backend } = phone('granted', { schedule: true });
    const signals = createNativeAlertSignals('ios', false, backend, quietChime);
    // notify() resolves although the backend threw, so callers need no error handling of their
    // own.
    await expect(signals.notify('T', 'B')).resolves.toBeUndefined();
  });
});

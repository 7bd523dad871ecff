// Steps of the alerts and wall display browser tests: reaching the screens from the info
// screen, and a page whose notifications and chimes are recorded.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { OpenApp } from './fixture';
import type { AppPage, OpenOptions } from './harness';
import { infoFromStart, infoPage, settle } from './navSteps';

export const alertsPage = (page: Page): Locator => page.locator('.alerts-page');
export const wallPage = (page: Page): Locator => page.locator('.wall-page');

export interface Shown {
  title: string;
  body: string;
  /** the page's (fake) time */
  at: number;
  via: 'worker' | 'page';
}

export interface RecordOptions {
  /** what the user answers when asked for notifications */
  answer?: 'granted' | 'denied';
  /** notifications go through a service worker registration */
  worker?: boolean;
  /** the Screen Wake Lock's requests and releases are recorded (the lock is always granted) */
  wakeLock?: boolean;
}

/**
 * Before the page loads: a Notification that records what it shows and answers the
 * permission request as told, a service worker registration whose showNotification
 * records too (when asked for), and an AudioContext that counts the chimes' tones and
 * keeps the page's time of each.
 */
export function recordSignals({ answer, worker, wakeLock }: RecordOptions): void {
  const w = window as unknown as {
    __shown: Shown[];
    __tones: number;
    __toneAt: number[];
    __asked: number;
    __wake: string[];
  };
  w.__wake = [];
  if (wakeLock) {
    const lock = {
      request: async () => {
        w.__wake.push('request');
        const sentinel = new EventTarget() as EventTarget & { released: boolean; release(): Promise<void> };
        sentinel.released = false;
        sentinel.release = async () => {
          sentinel.released = true;
          w.__wake.push('release');
        };
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => lock, configurable: true });
  }
  w.__shown = [];
  w.__tones = 0;
  w.__toneAt = [];
  w.__asked = 0;
  let permission: NotificationPermission = 'default';
  class RecordedNotification {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      w.__asked++;
      permission = answer ?? 'granted';
      return permission;
    }
    constructor(title: string, options?: NotificationOptions) {
      w.__shown.push({ title, body: options?.body ?? '', at: Date.now(), via: 'page' });
    }
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  if (worker) {
    const registration = {
      showNotification: async (title: string, options?: NotificationOptions) => {
        w.__shown.push({ title, body: options?.body ?? '', at: Date.now(), via: 'worker' });
      },
    };
    navigator.serviceWorker.getRegistration = async () => registration as unknown as ServiceWorkerRegistration;
  }
  // A silent audio context: counts the tones and is running once resumed in a tap.
  class CountingAudio {
    state: AudioContextState = 'suspended';
    currentTime = 0;
    destination = {};
    async resume() {
      this.state = 'running';
    }
    createOscillator() {
      w.__tones++;
      w.__toneAt.push(Date.now());
      const node = { type: '', frequency: { value: 0 }, connect: (n: unknown) => n, start() {}, stop() {} };
      return node;
    }
    createGain() {
      return {
        gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
        connect: (n: unknown) => n,
      };
    }
  }
  Object.defineProperty(window, 'AudioContext', { value: CountingAudio, configurable: true });
}

export const shown = (app: AppPage): Promise<Shown[]> =>
  app.page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
export const wakeCalls = (app: AppPage): Promise<string[]> =>
  app.page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
export const tones = (app: AppPage): Promise<number> =>
  app.page.evaluate(() => (window as unknown as { __tones: number }).__tones);

/** The page's time of each chime (two tones each): it sounds in the moment of its signal,
 * where a notification comes after a hop to the browser, a clock step or more later on a
 * loaded machine. */
export const chimeTimes = (app: AppPage): Promise<number[]> =>
  app.page.evaluate(() => (window as unknown as { __toneAt: number[] }).__toneAt.filter((_, i) => i % 2 === 0));

/** Opens the app with recorded signals, closes the list that opens by itself, and
 * opens the info screen. */
export async function openToInfo(
  open: OpenApp,
  options: OpenOptions & { record?: RecordOptions } = {},
): Promise<AppPage> {
  const app = await open({ clock: true, ...options });
  await app.context.grantPermissions(['notifications']);
  await app.page.addInitScript(recordSignals, options.record ?? {});
  await app.page.reload();
  await infoFromStart(app);
  return app;
}

/** From the info screen, the button's screen. */
export async function openFromInfo(app: AppPage, button: 'Alerts' | 'Wall display', page: Locator): Promise<void> {
  await infoPage(app.page).getByRole('button', { name: button }).tap();
  await settle(app);
  await expect.poll(() => page.count()).toBe(1);
}

/** Moves the page's clock on by `ms` in steps of the app's slow rhythm. */
export async function runClock(app: AppPage, ms: number, step = 10_000): Promise<void> {
  for (let done = 0; done < ms; done += step) await app.page.clock.runFor(Math.min(step, ms - done));
}

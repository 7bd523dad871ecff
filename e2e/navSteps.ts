// Steps every screen's browser tests share: the fake clock, the navigation stack, and the
// walks between the home, sensor list, info and log files screens.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { advance, animationsTold, until, untilOnClock, type AppPage } from './harness';

export { advance };

/** Class of the screen on top of the navigation stack (IonNav wraps each screen in a page of its own). */
export const topScreen = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
    return (top?.querySelector('.ion-page') ?? top)?.className ?? '';
  });

/** Screens in the navigation stack, home included. */
export const stackDepth = (page: Page): Promise<number> =>
  page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());

/**
 * Waits until the stack holds `depth` screens and the page shows that many; with a
 * paused fake clock (fakeClock), moves it on meanwhile, as the slides need it.
 */
export async function untilDepth(
  app: AppPage,
  depth: number,
  { fakeClock = false, timeoutMs = 8000 }: { fakeClock?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await until(
    async () => {
      if (fakeClock) await app.page.clock.runFor(50);
      return (
        (await stackDepth(app.page)) === depth && (await app.page.locator('ion-nav > .ion-page').count()) === depth
      );
    },
    timeoutMs,
    `${depth} screens on the stack`,
  );
}

/** What keeps the stack from being what was asked ('' once it is): every push and pop
 * asked for (the browser history holds them at once) done, and no slide or fade under way. */
const stackState = (page: Page): Promise<string> =>
  page
    .evaluate(async () => {
      const w = window as unknown as { __animationsHeld?: () => number };
      if (w.__animationsHeld) {
        const held = w.__animationsHeld();
        if (held > 0) return `${held} animations under way`;
      } else {
        // on real time: no slide or fade running (endless ones, spinners, aside)
        const running = document
          .getAnimations()
          .some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
        if (running) return 'animations running';
      }
      const nav = document.querySelector('ion-nav') as
        (HTMLIonNavElement & { isTransitioning?: boolean; transInstr?: unknown[] }) | null;
      if (!nav) return '';
      // IonNav's own fields: a transition under way, and those queued after it
      if (nav.isTransitioning) return 'a transition under way';
      if ((nav.transInstr?.length ?? 0) > 0) return `${nav.transInstr!.length} transitions queued`;
      const length = await nav.getLength();
      const asked = ((history.state as { navDepth?: number } | null)?.navDepth ?? 0) + 1;
      if (length !== asked) return `${length} screens, ${asked} asked`;
      const pages = document.querySelectorAll('ion-nav > .ion-page').length;
      return pages === length ? '' : `${pages} pages for ${length} screens`;
    })
    .catch((e: unknown) => `not read: ${String(e)}`);

const stackStill = async (page: Page): Promise<boolean> => (await stackState(page)) === '';

/**
 * Lets a navigation transition finish: 600 ms of the page's clock, which the slides follow,
 * and on until the stack is what was asked and nothing slides (a screen's code may still be
 * loading when the tap is done). A page without the harness's animation driver gets real
 * time as well.
 */
export async function settle(app: AppPage): Promise<void> {
  let driven = true;
  for (let i = 0; i < 4; i++) {
    if (!(await animationsTold(app.page))) {
      driven = false;
      await app.page.waitForTimeout(150);
    }
    await app.page.clock.runFor(150);
  }
  if (!driven) return;
  let why = '';
  await until(
    async () => {
      if (!(await animationsTold(app.page))) return true;
      why = await stackState(app.page);
      if (!why) return true;
      await app.page.clock.runFor(50);
      return false;
    },
    10_000,
    'the stack settled',
  ).catch((e: unknown) => {
    throw new Error(`${e instanceof Error ? e.message : String(e)}: ${why}`);
  });
  await animationsTold(app.page);
}

/** Waits (in real time, the clock left alone) until the stack is what was asked and nothing
 * slides: for tests on real time, where a slide ends by itself. */
export async function untilStill(app: AppPage, timeoutMs = 10_000): Promise<void> {
  await until(() => stackStill(app.page), timeoutMs, 'the stack still');
}

/** Waits for the sensor list that the home screen opens at its first update (on a fake
 * clock, moving it on to that update). */
export async function untilStartList(app: AppPage): Promise<void> {
  await untilOnClock(app, async () => (await stackDepth(app.page)) === 2, { what: 'the sensor list pushed' });
  await settle(app);
}

/** Closes the sensor list on top of home with its back arrow. */
export async function closeSensorList(app: AppPage): Promise<void> {
  await app.page.locator('.sensor-list-page ion-back-button').tap();
  await until(async () => (await stackDepth(app.page)) === 1, 10_000, 'the sensor list closed');
  await settle(app);
}

export const homePage = (page: Page): Locator => page.locator('.home-page');
export const sensorList = (page: Page): Locator => page.locator('.sensor-list-page');
export const infoPage = (page: Page): Locator => page.locator('.info-page');
export const logFilesPage = (page: Page): Locator => page.locator('.log-files-page');

/** Moves the clock on until the sensor list that the first update opens shows. */
export async function untilSensorList(app: AppPage): Promise<void> {
  await advance(app, 6000);
  await expect.poll(() => sensorList(app.page).count()).toBe(1);
}

/** From the sensor list, home with the list's home button. */
export async function homeFromList(app: AppPage): Promise<void> {
  await sensorList(app.page).getByRole('button', { name: 'Home' }).tap();
  await settle(app);
}

/** Opens the info screen with the Info button of the screen `from`. */
export async function openInfoFrom(app: AppPage, from: Locator): Promise<void> {
  await from.getByRole('button', { name: 'Info' }).tap();
  await settle(app);
  await expect.poll(() => infoPage(app.page).count()).toBe(1);
}

/** Opens the log files screen through the info screen, from the screen `from`. */
export async function openLogFilesFrom(app: AppPage, from: Locator): Promise<void> {
  await openInfoFrom(app, from);
  await infoPage(app.page).getByRole('button', { name: 'Log files' }).tap();
  await settle(app);
  await expect.poll(() => logFilesPage(app.page).count()).toBe(1);
}

/** From the start: the sensor list that opens by itself, home, then the info screen. */
export async function infoFromStart(app: AppPage): Promise<void> {
  await untilSensorList(app);
  await homeFromList(app);
  await openInfoFrom(app, homePage(app.page));
}

// Steps every screen's browser tests share: the fake clock and the navigation stack.
import type { Page } from 'playwright-core';
import { advance, until, type AppPage } from './harness';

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

/** Lets a navigation transition finish. */
export async function settle(app: AppPage): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await app.page.waitForTimeout(150);
    await app.page.clock.runFor(150);
  }
}

/** Waits for the sensor list that the home screen opens at its first update. */
export async function untilStartList(app: AppPage): Promise<void> {
  await until(async () => (await stackDepth(app.page)) === 2, 10_000, 'the sensor list pushed');
  await settle(app);
}

/** Closes the sensor list on top of home with its back arrow. */
export async function closeSensorList(app: AppPage): Promise<void> {
  await app.page.locator('.sensor-list-page ion-back-button').tap();
  await until(async () => (await stackDepth(app.page)) === 1, 10_000, 'the sensor list closed');
  await settle(app);
}

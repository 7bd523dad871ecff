// Steps every screen's browser tests share: the fake clock and the navigation stack.
import type { Page } from 'playwright-core';
import type { AppPage } from './harness';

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
 * Moves the page's fake clock on in small steps with a little real time between,
 * so Ionic's page transitions (which run on real animation time) can finish.
 */
export async function advance(app: AppPage, ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await app.page.clock.runFor(Math.min(step, ms - done));
    await app.page.waitForTimeout(20);
  }
}

/** Lets a navigation transition finish. */
export async function settle(app: AppPage): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await app.page.waitForTimeout(150);
    await app.page.clock.runFor(150);
  }
}

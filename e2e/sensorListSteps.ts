// Steps shared by the sensor list and info screen browser tests.
import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './harness';

/** Class of the screen on top of the navigation stack (IonNav wraps each screen in a page of its own). */
export const topScreen = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const wrappers = [...document.querySelectorAll('ion-nav > .ion-page')];
    const top = wrappers.at(-1);
    return (top?.querySelector('.ion-page') ?? top)?.className ?? '';
  });

export const sensorList = (page: Page): Locator => page.locator('.sensor-list-page');
export const infoPage = (page: Page): Locator => page.locator('.info-page');
export const homePage = (page: Page): Locator => page.locator('.home-page');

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

export interface Row {
  n: number;
  rssi: number;
  mac: string;
  checked: boolean;
}

/** The rows of the sensor list as drawn. */
export async function readRows(page: Page): Promise<Row[]> {
  return sensorList(page)
    .locator('ion-item.sensor-row')
    .evaluateAll((items) =>
      items.map((item) => {
        const title = item.querySelector('.sensor-row-title')?.textContent ?? '';
        const subtitle = item.querySelector('.sensor-row-subtitle')?.textContent ?? '';
        const m = /^RSSI: (-?\d+), MAC: (.+)$/.exec(subtitle);
        return {
          n: Number(/^CO₂ Sensor (\d+)$/.exec(title)?.[1] ?? NaN),
          rssi: m ? Number(m[1]) : NaN,
          mac: m ? m[2] : '',
          checked: item.querySelector('ion-radio')?.getAttribute('aria-checked') === 'true',
        };
      }),
    );
}

export const statusLine = (page: Page): Locator => sensorList(page).locator('.sensor-list-status');

/** Text of the home screen's MAC line ("MAC: ..."). */
export async function homeMac(page: Page): Promise<string> {
  const texts = await homePage(page).locator('.home-info').allTextContents();
  return texts.find((t) => t.startsWith('MAC: '))?.slice('MAC: '.length) ?? '';
}

export const count = (lines: string[], text: string, from = 0): number =>
  lines.slice(from).filter((l) => l === text).length;

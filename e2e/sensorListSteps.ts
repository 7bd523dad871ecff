// Steps shared by the sensor list and info screen browser tests.
import type { Locator, Page } from 'playwright-core';
import { homePage, sensorList } from './navSteps';

export { advance, homePage, infoPage, sensorList, settle, stackDepth, topScreen } from './navSteps';

/**
 * Turns the drawn sensor list and home screen into plain values that tests can compare. A row
 * whose texts don't have the expected form still comes back, with NaN numbers or an empty mac.
 */
export interface Row {
  n: number;
  rssi: number;
  mac: string;
  checked: boolean;
}

/** The rows of the sensor list as drawn. */
export async function readRows(page: Page): Promise<Row[]> {
  // Doesn't wait: with no rows drawn yet the result is an empty list, so callers poll.
  return sensorList(page)
    .locator('ion-item.sensor-row')
    .evaluateAll((items) =>
      items.map((item) => {
        const title = item.querySelector('.sensor-row-title')?.textContent ?? '';
        const subtitle = item.querySelector('.sensor-row-subtitle')?.textContent ?? '';
        // "RSSI: -50, MAC: A1:00:00:00:00:01" gives -50 and the address.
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

/**
 * Counts whole-line matches from index from on: a, b, a with from = 1 holds one a.
 */
export const count = (lines: string[], text: string, from = 0): number =>
  lines.slice(from).filter((l) => l === text).length;

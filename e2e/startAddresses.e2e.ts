// The addresses `npm start` prints under the app's own: each opens what it says; an
// address naming a file elsewhere opens nothing and says why.
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { START_ADDRESSES } from '../scripts/lib/startAddresses.mjs';
import { homePage, sensorList, settle, stackDepth, untilSensorList, closeSensorList } from './navSteps';
import type { AppPage } from './harness';

/**
 * Each entry is a pair of label and query string. A label missing from the list makes `find` give
 * undefined, so the test throws here and does not open the app with no query.
 */
const query = (label: string) => START_ADDRESSES.find(([l]) => l === label)![1];
const logView = (app: AppPage) => app.page.locator('.log-view-page');
/**
 * The text before the first space is the number: "2140 ppm" gives 2140. Text that does not start
 * with a number gives NaN, which fails both comparisons below, so polling goes on until a reading
 * is there.
 */
const co2 = async (app: AppPage) =>
  Number((await homePage(app.page).locator('.home-co2-value').textContent())!.split(' ')[0]);

describe('the start addresses', () => {
  it('high values: the followed sensor stays at 2000 ppm or more', async ({ openApp }) => {
    const app = await openApp({ query: query('High CO₂'), clock: true });
    await untilSensorList(app);
    await closeSensorList(app);
    await expect.poll(() => co2(app), { timeout: 10_000 }).toBeGreaterThanOrEqual(2000);
  });

  it('a day replayed: the bundled day is the source and its readings are shown', async ({ openApp }) => {
    const app = await openApp({ query: query('Day replay'), clock: true });
    await untilSensorList(app);
    await closeSensorList(app);
    await expect
      .poll(() => homePage(app.page).getByTestId('notice-line').textContent())
      .toBe('Replay of day-classroom.txt');
    await expect.poll(() => co2(app), { timeout: 10_000 }).toBeGreaterThan(0);
    // The notice is read from the page; this looks at the app's collected lines, where a message
    // beginning with "Replay" would fail the test.
    expect(app.lines.filter((l) => l.startsWith('Replay'))).toEqual([]);
  });

  it('the log view opens on the sample day over the sensor list, and back leads to it', async ({ openApp }) => {
    const app = await openApp({ query: query('Log view'), clock: true });
    await untilSensorList(app);
    await settle(app);
    await expect.poll(() => logView(app).count()).toBe(1);
    // Home screen, sensor list and log view, in that order. The list has to lie in between, or the
    // back button would lead straight home.
    expect(await stackDepth(app.page)).toBe(3);
    const view = logView(app);
    expect(await view.getByRole('heading', { level: 1 }).textContent()).toBe('day-classroom.txt');
    await expect.poll(() => view.getByRole('radio', { name: 'C4:7F:51:0A:3B:E2 (1440 lines)' }).isChecked()).toBe(true);
    await expect.poll(() => view.locator('.log-view-day h2').allTextContents()).toEqual(['Tuesday 5 March 2024']);
    await view.locator('ion-back-button').tap();
    await settle(app);
    await expect.poll(() => logView(app).count()).toBe(0);
    expect(await sensorList(app.page).count()).toBe(1);
  });

  it.for([
    ['view=https://example.com/log.txt', 'Not opened: https://example.com/log.txt is not a file of this app'],
    ['view=//example.com/log.txt', 'Not opened: //example.com/log.txt is not a file of this app'],
    ['view=fixtures/../../etc/passwd', "Not opened: fixtures/../../etc/passwd leaves the app's folder"],
    // encoded twice: the query's own decoding leaves %2e%2e
    ['view=fixtures/%252e%252e/index.html', "Not opened: fixtures/%2e%2e/index.html leaves the app's folder"],
  ])('%s opens no file and says why', async ([q, message], { openApp }) => {
    const app = await openApp({ query: q, clock: true });
    const asked: string[] = [];
    // Listening starts before the waits, so a request made while the list and the log view open is
    // collected.
    app.page.on('request', (r) => asked.push(r.url()));
    await untilSensorList(app);
    await settle(app);
    // The log view opens for a refused address too, with the reason as its message.
    await expect.poll(() => logView(app).locator('.log-view-message').textContent()).toBe(message);
    expect(asked.filter((u) => !u.startsWith(new URL(app.url).origin))).toEqual([]);
    // The check above finds requests to another host. A path climbing out of the folder would
    // still be asked of the app's own origin, so this one looks for the file names.
    expect(asked.filter((u) => /passwd|log\.txt/.test(u))).toEqual([]);
  });
});

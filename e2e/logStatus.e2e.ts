// A log that says it runs: "Logging to NAME" at its first start, then "Logging since HH:MM:
// N lines" under the notice and on the info screen, its count brought up to date once a
// minute; gone when the log stops. The log icon keeps its two colours.
import { expect } from 'vitest';
import { it } from './fixture';
import { advance, type AppPage } from './harness';
import { homeFromList, homePage, infoPage, openInfoFrom, settle, untilSensorList } from './navSteps';

const logLine = (app: AppPage) => homePage(app.page).locator('.notice-log');
const logIconColour = (app: AppPage) =>
  homePage(app.page)
    .locator('ion-buttons[slot=end] .toolbar-icon-button')
    .nth(1)
    .locator('.toolbar-icon')
    .evaluate((el) => getComputedStyle(el).color);
const loggedLines = (app: AppPage) => app.lines.filter((l) => l.startsWith('logged: ')).length;

it('a running log says so under the notice and on the info screen, once a minute, and not once stopped', async ({
  openApp,
}) => {
  const app = await openApp({ clock: new Date(2024, 4, 6, 8, 0, 0) });
  await untilSensorList(app);
  await homeFromList(app);
  const log = homePage(app.page).getByRole('button', { name: 'Log' });
  expect(await logLine(app).count()).toBe(0);
  await log.tap();
  const name = /(CO2Sensor_\d{8}_\d{6}\.txt)$/.exec(await app.waitForLine(/^Log started: /))![1];
  await expect.poll(() => logLine(app).textContent()).toBe('Logging to ' + name);
  // Under the notice, in the same live region.
  const notice = homePage(app.page).getByTestId('notice-line');
  const [card, status] = await Promise.all([
    notice.locator('.notice-card').first().boundingBox(),
    logLine(app).boundingBox(),
  ]);
  expect(status!.y).toBeGreaterThanOrEqual(card!.y + card!.height);

  await advance(app, 40_000, 2000);
  expect(await logLine(app).textContent()).toBe('Logging to ' + name);
  // The icon keeps the colours it always had: light green while a log runs (from home's
  // next drawing, which may come after the notice's words).
  expect(await logIconColour(app)).toBe('rgb(178, 255, 89)');
  await advance(app, 30_000, 2000);
  const first = await logLine(app).textContent();
  expect(first).toMatch(/^Logging since 08:00: \d+ lines$/);
  const n = Number(/(\d+) lines/.exec(first!)![1]);
  expect(n).toBeGreaterThan(0);
  expect(n).toBeLessThanOrEqual(loggedLines(app));
  // More lines come; the words wait for the next minute.
  await advance(app, 30_000, 2000);
  expect(loggedLines(app)).toBeGreaterThan(n);
  expect(await logLine(app).textContent()).toBe(first);
  await advance(app, 40_000, 2000);
  const second = await logLine(app).textContent();
  expect(Number(/(\d+) lines/.exec(second!)![1])).toBeGreaterThan(n);

  await openInfoFrom(app, homePage(app.page));
  expect(await infoPage(app.page).getByTestId('log-status').textContent()).toBe(second);
  await infoPage(app.page).getByRole('button', { name: 'Home' }).tap();
  await settle(app);
  await log.tap();
  await app.waitForLine('Log stopped!');
  await expect.poll(() => logLine(app).count()).toBe(0);
  expect(await logIconColour(app)).toBe('rgb(255, 255, 255)');

  // A second log in the same run names no file: it tells its start and count at once.
  await log.tap();
  await app.waitForLine(/^Log started: .*_0802\d\d\.txt$/);
  await expect.poll(() => logLine(app).textContent()).toBe('Logging since 08:02: 0 lines');
  expect(app.errors).toEqual([]);
});

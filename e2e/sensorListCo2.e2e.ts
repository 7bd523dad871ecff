// Each sensor's latest CO₂ at the right end of its sensor list row, in its band's
// colour, "- ppm" in grey once the sensor is lost; over a replayed log, on a fake clock.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { encodeSensorData } from '../src/core/radio/encode';
import { mapText } from '../src/core/helpers/textForms';
import { ALL_SIZES, until } from './harness';
import { advance, settle, stackDepth } from './navSteps';

const START = new Date(2024, 4, 6, 9, 0, 0);
const SENSORS = [
  { mac: 'A1:00:00:00:00:01', co2: 812, rssi: -50 },
  { mac: 'A1:00:00:00:00:02', co2: 1450, rssi: -60 },
  { mac: 'A1:00:00:00:00:03', co2: 1100, rssi: -70 },
  { mac: 'A1:00:00:00:00:04', co2: 2300, rssi: -80 },
];

/** Every sensor every 5 s for 10 minutes; the third falls silent after the first minute. */
function log(): string {
  const t0 = START.getTime();
  const lines: string[] = ['DateTime [Unix UTC]\tMAC\tRSSI\tManufacturerData'];
  for (let sec = 0; sec <= 600; sec += 5) {
    for (const [i, s] of SENSORS.entries()) {
      if (i === 2 && sec > 60) continue;
      const bytes = encodeSensorData({
        cycleByte: (sec / 5) % 16,
        co2: s.co2,
        temperature: 21,
        humidity: 40,
        pressure: 1000,
      });
      const days = ((t0 + sec * 1000) / 86_400_000).toFixed(9);
      lines.push([days, s.mac, String(s.rssi), mapText(new Map([[0xffff, bytes]]))].join('\t'));
    }
  }
  return lines.join('\n') + '\n';
}

const GREEN = 'rgb(67, 160, 71)';
const YELLOW = 'rgb(251, 192, 45)';
const RED = 'rgb(229, 57, 53)';
const GREY = 'rgb(117, 117, 117)';

interface Row {
  subtitle: string;
  co2: string;
  colour: string;
  /** the CO₂ text ends at the row's right end and overlaps none of the row's texts */
  atRightEnd: boolean;
}

const rows = (page: Page): Promise<Row[]> =>
  page.locator('.sensor-list-page ion-item.sensor-row').evaluateAll((items) =>
    items.map((item) => {
      const co2 = item.querySelector('.sensor-row-co2') as HTMLElement;
      const texts = [...item.querySelectorAll('.sensor-row-title, .sensor-row-subtitle')].map((e) =>
        e.getBoundingClientRect(),
      );
      const r = co2.getBoundingClientRect();
      const row = item.getBoundingClientRect();
      return {
        subtitle: item.querySelector('.sensor-row-subtitle')?.textContent ?? '',
        co2: co2.textContent ?? '',
        colour: getComputedStyle(co2).color,
        atRightEnd:
          row.right - r.right < 24 && texts.every((t) => t.right <= r.left || t.bottom <= r.top || t.top >= r.bottom),
      };
    }),
  );

describe.each(ALL_SIZES)('sensor list CO₂ at $name', (size) => {
  it('shows each CO₂ in its band colour, and "- ppm" in grey for a lost sensor', async ({ openApp }) => {
    const app = await openApp({ size, query: 'ble=sim', clock: START });
    await app.page.goto('about:blank');
    await app.page.route('**/fixtures/four.txt', (route) => route.fulfill({ body: log(), contentType: 'text/plain' }));
    await app.page.goto(app.url.replace(/\?.*$/, '') + '?ble=replay&log=fixtures/four.txt');
    await until(async () => (await stackDepth(app.page)) === 2, 10_000, 'the sensor list pushed');
    await settle(app);
    await advance(app, 20_000, 1000);

    let shown = await rows(app.page);
    expect(shown.map((r) => [r.co2, r.colour])).toEqual([
      ['812 ppm', GREEN],
      ['1450 ppm', RED],
      ['1100 ppm', YELLOW],
      ['2300 ppm', RED],
    ]);
    expect(shown.every((r) => r.atRightEnd)).toBe(true);

    // Follow the third sensor; it falls silent a minute in and is lost 120 s later.
    await app.page.locator('.sensor-list-page ion-item.sensor-row').nth(2).click();
    await advance(app, 200_000, 2000);
    shown = await rows(app.page);
    expect(shown[2]).toMatchObject({ co2: '- ppm', colour: GREY, atRightEnd: true });
    expect(shown[2].subtitle).toBe('RSSI: -9999, MAC: ' + SENSORS[2].mac);
    expect(shown[0]).toMatchObject({ co2: '812 ppm', colour: GREEN });
    await app.page.screenshot({ path: `screenshots/notices/${size.name}-sensor-list-co2.png` });
    expect(app.errors).toEqual([]);
  });
});

// PNGs of every screen at phone portrait, phone landscape and tablet sizes, in
// screenshots/, to look at (`npm run screenshots`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'vitest';
import { it } from './fixture';
import { ALL_SIZES, advance, ROOT, type AppPage } from './harness';
import { untilDepth } from './navSteps';

const OUT = join(ROOT, 'screenshots');
mkdirSync(OUT, { recursive: true });

const top = (app: AppPage) => app.page.locator('ion-nav > .ion-page').last();

async function settle(app: AppPage, length: number) {
  await untilDepth(app, length, { fakeClock: true, timeoutMs: 10_000 });
  await advance(app, 800, 100);
  // Page transitions run on real time: let them finish before the picture.
  await app.page.waitForTimeout(600);
}

async function shot(app: AppPage, name: string) {
  await app.page.screenshot({ path: join(OUT, `${name}.png`) });
}

describe.each(ALL_SIZES)('$name', (size) => {
  it.for([
    ['', 'office'],
    ['scenario=high', 'high'],
  ])('every screen (%s)', async ([query, label], { openApp }) => {
    const app = await openApp({ size, query, clock: new Date(2024, 4, 6, 9, 0, 0) });
    await app.page.clock.pauseAt(new Date(2024, 4, 6, 9, 0, 1));
    // The sensor list opens by itself at the first update; let a few cycles fill it.
    await advance(app, 2500, 100);
    await settle(app, 2);
    await advance(app, 8000, 500);
    if (label === 'office') await shot(app, `${size.name}-sensor-list`);
    await top(app).locator('ion-back-button').click();
    await settle(app, 1);
    await advance(app, 60_000, 1000);
    await shot(app, `${size.name}-home${label === 'high' ? '-high-co2' : ''}`);
    if (label === 'high') return;

    await app.page.locator('.home-page').getByRole('button', { name: 'Graph' }).click();
    await settle(app, 2);
    await advance(app, 6000, 500);
    await shot(app, `${size.name}-plot`);
    await top(app).locator('ion-back-button').click();
    await settle(app, 1);

    await app.page.locator('.home-page').getByRole('button', { name: 'Info' }).click();
    await settle(app, 2);
    await shot(app, `${size.name}-info`);

    // A finished log to list: log for a while from home, then open the log files.
    await top(app).locator('ion-back-button').click();
    await settle(app, 1);
    const log = app.page.locator('.home-page').getByRole('button', { name: 'Log' });
    await log.click();
    await advance(app, 12_000, 500);
    await log.click();
    await app.page.locator('.home-page').getByRole('button', { name: 'Info' }).click();
    await settle(app, 2);
    await top(app).getByRole('button', { name: 'Log files' }).click();
    await settle(app, 3);
    await shot(app, `${size.name}-log-files`);
  });
});

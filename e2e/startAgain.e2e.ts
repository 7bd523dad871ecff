// Starting again: the additions' choices come back after a reload and after a power cut
// (the browser closed and started on the same profile), the info screen's settings do not.
import { describe, expect } from 'vitest';
import { alertsPage, openFromInfo } from './alertSteps';
import { it } from './fixture';
import type { AppPage } from './harness';
import { infoFromStart, infoPage, settle } from './navSteps';
import { inProfile } from './profileSteps';

const toggle = (app: AppPage) => alertsPage(app.page).locator('ion-toggle');
const box = (app: AppPage, label: string) => alertsPage(app.page).locator('ion-checkbox', { hasText: label });
const infoBox = (app: AppPage, label: string) => infoPage(app.page).locator('ion-checkbox', { hasText: label });
const checked = (l: ReturnType<typeof toggle>) => l.evaluate((t: HTMLIonToggleElement) => t.checked);
const group = (app: AppPage, name: string) =>
  alertsPage(app.page)
    .getByRole('radiogroup', { name })
    .evaluate((g: HTMLIonRadioGroupElement) => g.value);

describe('starting again', () => {
  it('keeps the alert’s choices across a reload and a power cut; the info screen’s settings start afresh', async () => {
    await inProfile({ query: 'scenario=high' }, async (app) => {
      await infoFromStart(app);
      const pressureAtStart = await infoBox(app, 'Show air pressure?').getAttribute('aria-checked');
      await infoBox(app, 'Show air pressure?').tap();
      await expect
        .poll(() => infoBox(app, 'Show air pressure?').getAttribute('aria-checked'))
        .not.toBe(pressureAtStart);
      await openFromInfo(app, 'Alerts', alertsPage(app.page));
      await toggle(app).tap();
      await alertsPage(app.page).locator('ion-radio', { hasText: '2000 ppm' }).tap();
      await alertsPage(app.page).locator('ion-radio', { hasText: '15 min' }).tap();
      await box(app, 'Sound').tap();
      await expect.poll(() => box(app, 'Sound').getAttribute('aria-checked')).toBe('false');

      for (const again of [() => app.page.reload(), () => app.restart()]) {
        await again();
        await infoFromStart(app);
        expect(await infoBox(app, 'Show air pressure?').getAttribute('aria-checked')).toBe(pressureAtStart);
        await openFromInfo(app, 'Alerts', alertsPage(app.page));
        expect(await checked(toggle(app))).toBe(true);
        expect([await group(app, 'Threshold'), await group(app, 'Remind every')]).toEqual([2000, 15]);
        expect(await box(app, 'Sound').getAttribute('aria-checked')).toBe('false');
        await settle(app);
      }
      expect(app.errors).toEqual([]);
    });
  });
});

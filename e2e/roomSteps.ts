// Steps of the rooms screen's browser tests: the way there from the info screen, and the
// tiles as drawn.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppPage } from './harness';
import { infoPage, settle } from './navSteps';

export const roomsPage = (page: Page): Locator => page.locator('.rooms-page');

export async function openRoomsFromInfo(app: AppPage): Promise<void> {
  await infoPage(app.page).getByRole('button', { name: 'Rooms' }).tap();
  await settle(app);
  await expect.poll(() => roomsPage(app.page).count()).toBe(1);
}

export interface DrawnTile {
  id: string;
  label: string;
  co2: number;
  word: string;
  temperature: string;
  humidity: string;
  age: string;
  /** how old its reading was when the tile was last filled in, in ms of the page's clock */
  ageMs: number;
  lost: boolean;
  sentence: string;
  /** points of its sparkline */
  points: number;
  /** x of its settled line's points and of the short line's */
  xs: number[][];
}

/** The tiles in the order they are drawn. */
export function readTiles(page: Page): Promise<DrawnTile[]> {
  return roomsPage(page)
    .locator('.room-tile')
    .evaluateAll((tiles) =>
      tiles.map((t) => {
        const now = Number(t.getAttribute('data-made-at'));
        const text = (sel: string) => t.querySelector(sel)?.textContent ?? '';
        const [temperature, humidity] = text('.room-small').split(' · ');
        return {
          id: t.getAttribute('data-room') ?? '',
          label: text('.room-name'),
          co2: Number(text('.room-number')),
          word: text('.room-word'),
          temperature,
          humidity,
          age: text('.room-age'),
          ageMs: now - Number(t.getAttribute('data-heard')),
          lost: t.classList.contains('room-lost'),
          sentence: t.getAttribute('aria-label') ?? '',
          // the settled line and the short one to the latest sample, which share a point
          points: ((lines) =>
            lines[1]?.points.numberOfItems ? lines[0].points.numberOfItems + lines[1].points.numberOfItems - 1 : 0)([
            ...t.querySelectorAll('polyline'),
          ]),
          xs: [...t.querySelectorAll('polyline')].map((l) => [...l.points].map((p) => p.x)),
        };
      }),
    );
}

/** Seconds of an age text ("12 s ago", "3 min ago"). */
export function ageSeconds(age: string): number {
  const m = /^(\d+) (s|min|h) ago$/.exec(age);
  if (!m) return NaN;
  return Number(m[1]) * (m[2] === 's' ? 1 : m[2] === 'min' ? 60 : 3600);
}

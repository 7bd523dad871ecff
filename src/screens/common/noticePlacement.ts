// Where the home screen's notice may go: in free space only, never over the values,
// the picture or a button. Pure geometry, so it is tested without a browser.

import type { Box } from '../../core/helpers/box';

export interface Placement {
  left: number;
  top: number;
  width: number;
}

const GAP = 8;

/**
 * The first free area the notice fits: the band above the content, else (landscape)
 * the space above the picture left of the column, else the space right of the column.
 * heightAt(width) is the notice's height when laid out that wide. Coordinates are
 * those of the content area; undefined when nothing fits.
 */
export function placeNotice(
  area: Box,
  occupied: { column: Box; picture?: Box; buttons: Box[] },
  heightAt: (width: number) => number,
): Placement | undefined {
  const { column, picture, buttons } = occupied;
  const items = [column, ...(picture ? [picture] : [])];
  const candidates: Box[] = [
    {
      left: area.left + GAP,
      right: area.right - GAP,
      top: area.top + GAP,
      bottom: Math.min(...items.map((b) => b.top)) - GAP,
    },
  ];
  if (picture && picture.right <= column.left) {
    candidates.push({
      left: area.left + GAP,
      right: column.left - GAP,
      top: area.top + GAP,
      bottom: picture.top - GAP,
    });
  }
  candidates.push({
    left: column.right + GAP,
    right: area.right - GAP,
    top: area.top + GAP,
    bottom: area.bottom - GAP,
  });
  for (const c of candidates) {
    const width = c.right - c.left;
    if (width < 160) continue;
    // Buttons in the candidate's columns end it above them.
    const bottom = Math.min(
      c.bottom,
      ...buttons.filter((b) => b.left < c.right && b.right > c.left).map((b) => b.top - GAP),
    );
    if (heightAt(width) <= bottom - c.top) return { left: c.left - area.left, top: c.top - area.top, width };
  }
  return undefined;
}

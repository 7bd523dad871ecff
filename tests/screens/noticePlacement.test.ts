import { describe, expect, it } from 'vitest';
import type { Box } from '../../src/core/helpers/box';
import { placeNotice } from '../../src/screens/common/noticePlacement';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
/** A notice of 300 px of text: one 40 px line when 300 wide, more lines when narrower. */
const notice = (width: number) => Math.ceil(300 / width) * 40;

describe('where the home notice goes', () => {
  it('portrait: in the band above the centred column, across the width', () => {
    const area = box(0, 56, 390, 844);
    const spot = placeNotice(area, { column: box(60, 229, 330, 607), buttons: [box(324, 778, 380, 834)] }, notice);
    expect(spot).toEqual({ left: 8, top: 8, width: 374 });
  });

  it('landscape: above the picture, left of the column, when the band above is too low', () => {
    const area = box(0, 56, 844, 390);
    const occupied = {
      column: box(347, 66, 617, 316),
      picture: box(81, 131, 201, 251),
      buttons: [box(778, 324, 834, 380)],
    };
    expect(placeNotice(area, occupied, notice)).toEqual({ left: 8, top: 8, width: 331 });
  });

  it('landscape: right of the column when the space above the picture is too low', () => {
    const area = box(0, 56, 844, 390);
    const occupied = {
      column: box(347, 66, 617, 316),
      picture: box(81, 90, 201, 210),
      buttons: [box(778, 324, 834, 380)],
    };
    // 211 px wide: two lines, 80 px, above the Graph button.
    expect(placeNotice(area, occupied, notice)).toEqual({ left: 625, top: 8, width: 211 });
    // Taller than the room left above the button: nowhere.
    expect(placeNotice(area, occupied, (w) => notice(w) * 4)).toBeUndefined();
  });
});

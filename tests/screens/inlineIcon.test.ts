/*
 * Splits an icon's SVG data string into its viewBox and its inner drawing with `iconParts`, for
 * ionicons and for the app's own icons. Strings that do not hold a complete SVG with a viewBox
 * must make it throw.
 */
import { downloadOutline, informationCircleOutline, sync, trash } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { gridOn, listNumbered } from '../../src/screens/common/icons';
import { iconParts } from '../../src/screens/common/InlineIcon';

describe('an icon drawn inline', () => {
  // Every icon a title bar button shows, and the app's own.
  it.each([
    ['sync', sync, '0 0 512 512'],
    ['downloadOutline', downloadOutline, '0 0 512 512'],
    ['informationCircleOutline', informationCircleOutline, '0 0 512 512'],
    ['trash', trash, '0 0 512 512'],
    ['gridOn', gridOn, '0 0 24 24'],
    ['listNumbered', listNumbered, '0 0 24 24'],
  ])('%s: its viewBox and the whole of its drawing', (_name, icon, viewBox) => {
    const { viewBox: box, body } = iconParts(icon);
    expect(box).toBe(viewBox);
    // the drawing itself, with nothing of the outer element left over
    expect(body).toMatch(/^<(path|circle|rect|g|polyline|line|ellipse)\b/);
    expect(body).not.toMatch(/<\/?svg\b/);
    // Counts opening shape tags in the icon string and in the extracted body alike; equal counts
    // show that no shape was cut off at either end.
    const shapes = (text: string) => (text.match(/<(path|circle|rect|g|polyline|line|ellipse)\b/g) ?? []).length;
    expect(shapes(body)).toBe(shapes(icon));
  });

  it.each([
    ['a picture file', 'assets/images/logo.png'],
    ['another kind of data', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'an SVG without its viewBox',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>",
    ],
    ['a cut-off SVG', "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'><path d='M0 0'/>"],
  ])('refuses %s', (_what, icon) => {
    // The refusal has to be an exception, not an empty drawing. The last case has a viewBox but no
    // closing tag for the outer element.
    expect(() => iconParts(icon)).toThrow();
  });
});

/*
 * Unpacks a real WOFF font from an installed package and checks the TrueType bytes against the
 * WOFF's own directory. A small parser reads the table directory of the result, so the tests can
 * compare lengths and see that the tables lie inside the file. Damaged or foreign input has to
 * reject. A separate group sends byte arrays through base64 and back.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { sfntOfWoff } from '../../../src/platform/report/woffFont';
import { base64Of } from '../../../src/platform/share/madeFiles';

/**
 * An ES module has no require of its own; this one serves to find the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const woff = () =>
  new Uint8Array(readFileSync(require.resolve('@fontsource/roboto/files/roboto-math-400-normal.woff')));

/** The table tags and lengths of an sfnt, and whether each table lies inside it on a 4-byte boundary. */
function tables(sfnt: Uint8Array) {
  // The array may be a window into a larger buffer, so its offset and length go along.
  const v = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  return Array.from({ length: v.getUint16(4) }, (_, k) => {
    // A 12-byte header, then 16 bytes per table: tag at 0, offset at 8, length at 12. The record
    // for k = 2 starts at 44.
    const at = 12 + 16 * k;
    const tag = String.fromCharCode(...sfnt.subarray(at, at + 4));
    const offset = v.getUint32(at + 8);
    const length = v.getUint32(at + 12);
    return { tag, length, inside: offset % 4 === 0 && offset + length <= sfnt.byteLength };
  });
}

describe('a WOFF font as TrueType', () => {
  it('unpacks every table to its full length, in a well-formed directory', async () => {
    const w = woff();
    const sfnt = await sfntOfWoff(w);
    const v = new DataView(w.buffer, w.byteOffset, w.byteLength);
    expect(new DataView(sfnt.buffer).getUint32(0)).toBe(v.getUint32(4));
    // On the WOFF side the directory starts at byte 44 with 20 bytes per table, the unpacked
    // length 12 bytes in; for the second table that is read at 76.
    const t = tables(sfnt);
    // the lengths the WOFF directory gives as the tables' own
    expect(t.map((x) => x.length)).toEqual(
      Array.from({ length: v.getUint16(12) }, (_, k) => v.getUint32(44 + 20 * k + 12)),
    );
    expect(t.every((x) => x.inside)).toBe(true);
    expect(t.map((x) => x.tag)).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'hmtx', 'loca']));
  });

  it.each<[string, Uint8Array]>([
    [
      'a WOFF2 file',
      new Uint8Array(readFileSync(require.resolve('@fontsource/roboto/files/roboto-math-400-normal.woff2'))),
    ],
    ['a few bytes', new Uint8Array([0x77, 0x4f, 0x46, 0x46])],
    ['a table past the end', woff().subarray(0, 200)],
  ])('refuses %s', async (_, bytes) => {
    await expect(sfntOfWoff(bytes)).rejects.toThrow();
  });
});

describe('base64 for a made file', () => {
  // Lengths 1, 2 and 3 give the three base64 paddings, 0 the empty text; the larger ones would
  // show bytes lost or padding inserted where a long array is encoded in parts.
  it.each([0, 1, 2, 3, 0x8000, 0x8001, 300_000])('%i bytes read back the same', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7) & 255);
    expect(Buffer.from(base64Of(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

// The icon script's PNG writer and BMP reader: a PNG that a build tool rejects (bad CRC,
// missing filter bytes) or a cube read upside down would only show on a phone.
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../scripts/lib/png.mjs';
import { readBmp } from '../../scripts/make-app-icons.mjs';
import { pngSize } from '../../scripts/nativeConfigCheck.mjs';

/**
 * Splits a PNG into its chunks. Each one is a 4-byte length, a 4-byte type, the data and a 4-byte
 * CRC, which is why the offset moves on by 12 + len.
 */
function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  // The first 8 bytes are the PNG signature, not a chunk.
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    const type = png.toString('latin1', o + 4, o + 8);
    const data = png.subarray(o + 8, o + 8 + len);
    // The CRC covers type and data but not the length, so the range starts at o + 4. It is checked
    // with zlib's own function, independent of the writer.
    out.push({ type, data, crcOk: png.readUInt32BE(o + 8 + len) === zlibCrc32(png.subarray(o + 4, o + 8 + len)) });
    o += 12 + len;
  }
  return out;
}

describe('PNG writer', () => {
  it.each([
    [1, 0],
    [3, 2],
    [4, 6],
  ])('writes %i-channel pixels as colour type %i with filter bytes and valid CRCs', (channels, colourType) => {
    const [width, height] = [3, 2];
    // 37 is odd, so the at most 24 values are all different modulo 256, and a swapped or shifted
    // byte cannot go unnoticed.
    const data = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) & 0xff);
    const png = encodePng({ width, height, channels, data });
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    expect(pngSize(png)).toEqual({ width, height });
    // In IHDR, width and height fill the first 8 bytes. Byte 8 is the bit depth and byte 9 the
    // colour type.
    expect(parts[0].data[8]).toBe(8);
    expect(parts[0].data[9]).toBe(colourType);
    const raw = inflateSync(parts[1].data);
    const stride = width * channels;
    // Every row is preceded by one filter byte. With 3 channels the stride is 9, so two rows take
    // (9 + 1) × 2 = 20 bytes.
    expect(raw.length).toBe((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      // Filter type 0 means the row is stored unchanged, which is what allows the direct
      // comparison below.
      expect(raw[y * (stride + 1)]).toBe(0);
      expect([...raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))]).toEqual([
        ...data.subarray(y * stride, (y + 1) * stride),
      ]);
    }
  });

  // Each image breaks one rule. The first has the right length for its 2 channels, so only the
  // channel count can be refused. The second has 11 bytes where 2 × 2 × 3 = 12 are needed.
  it.each([
    [{ width: 2, height: 2, channels: 2, data: new Uint8Array(8) }, /channel/],
    [{ width: 2, height: 2, channels: 3, data: new Uint8Array(11) }, /Expected 12 bytes/],
    [{ width: 0, height: 2, channels: 3, data: new Uint8Array(0) }, /Bad size/],
  ])('refuses %o', (image, message) => {
    expect(() => encodePng(image)).toThrow(message);
  });
});

describe('BMP reader', () => {
  // 3×2, 24 bits: rows padded to 12 bytes, stored bottom row first, pixels as B, G, R.
  function bmp(height: number, rows: number[][]): Uint8Array {
    // Three pixels take 9 bytes, and BMP rows are padded to a multiple of 4, hence three zeros.
    const pixels = rows.flatMap((r) => [...r, 0, 0, 0]);
    // The pixels follow a 14-byte file header and a 40-byte info header. Fields not set below stay
    // zero, including the compression field at offset 30.
    const bytes = new Uint8Array(54 + pixels.length);
    const v = new DataView(bytes.buffer);
    // Written little-endian, this puts the letters B and M at the start of the file.
    v.setUint16(0, 0x4d42, true);
    v.setUint32(10, 54, true);
    v.setUint32(14, 40, true);
    v.setInt32(18, 3, true);
    // The height is signed: a negative value means that the top row is stored first.
    v.setInt32(22, height, true);
    v.setUint16(26, 1, true);
    v.setUint16(28, 24, true);
    bytes.set(pixels, 54);
    return bytes;
  }
  const red = [0, 0, 255];
  const green = [0, 255, 0];
  const blue = [255, 0, 0];
  const white = [255, 255, 255];

  // Both files hold the same picture with their rows in opposite order, so one set of expected
  // pixels serves for both.
  it.each([
    [
      'bottom-up',
      2,
      [
        [...blue, ...white, ...white],
        [...red, ...green, ...white],
      ],
    ],
    [
      'top-down',
      -2,
      [
        [...red, ...green, ...white],
        [...blue, ...white, ...white],
      ],
    ],
  ])('reads a padded %s file with the top row first', (_name, height, rows) => {
    const image = readBmp(bmp(height, rows));
    expect([image.width, image.height]).toEqual([3, 2]);
    // The result has four bytes per pixel and no row padding, so pixel (0, 1) starts at (1 × 3 +
    // 0) × 4 = 12.
    const px = (x: number, y: number) => [...image.rgba.subarray((y * 3 + x) * 4, (y * 3 + x) * 4 + 4)];
    expect([px(0, 0), px(1, 0), px(0, 1)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it('refuses what is not an uncompressed BMP', () => {
    // 60 bytes are enough for both headers, so the refusal is due to the missing signature and not
    // to the length.
    expect(() => readBmp(new Uint8Array(60))).toThrow(/Not a BMP/);
    const rle = bmp(2, [
      [...white, ...white, ...white],
      [...white, ...white, ...white],
    ]);
    // Offset 30 holds the compression method, and 1 stands for run-length encoding.
    new DataView(rle.buffer).setUint32(30, 1, true);
    expect(() => readBmp(rle)).toThrow(/Unsupported/);
  });
});

// Draws the app's pictures: the status cubes (blank, grey, green, yellow, red, each
// plain and large) as 24-bit BMP files, and the logo as a JPEG.
// Run with `npm run images`; the output is committed under public/assets/images/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

const OUT = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
const PLAIN = 120;
const LARGE = 180;
const WHITE = [255, 255, 255];
const SAMPLES = 4; // per axis, for smooth edges

const COLOURS = {
  Grey: [0x75, 0x75, 0x75],
  Green: [0x43, 0xa0, 0x47],
  Yellow: [0xfb, 0xc0, 0x2d],
  Red: [0xe5, 0x39, 0x35],
};

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const lighten = (c, t) => mix(c, WHITE, t);
const darken = (c, t) => mix(c, [0, 0, 0], t);

/** An RGB canvas of width × height, filled with a colour. */
function canvas(width, height, fill = WHITE) {
  const px = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) px.set(fill, i * 3);
  return { width, height, px };
}

function insideConvex(poly, x, y) {
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const [ax, ay] = poly[i];
    const [bx, by] = poly[(i + 1) % poly.length];
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross !== 0) {
      const s = Math.sign(cross);
      if (sign === 0) sign = s;
      else if (s !== sign) return false;
    }
  }
  return true;
}

/** Paints each shape (convex polygon, colour function of x, y) with supersampled coverage. */
function paint(c, shapes) {
  if (shapes.length === 0) return;
  const xs = shapes.flatMap((s) => s.poly.map((p) => p[0]));
  const ys = shapes.flatMap((s) => s.poly.map((p) => p[1]));
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(c.width, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(c.height, Math.ceil(Math.max(...ys)));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * c.width + x) * 3;
      let acc = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          let colour;
          for (const shape of shapes) if (insideConvex(shape.poly, px, py)) colour = shape.colour(px, py);
          if (colour) {
            acc = acc.map((v, i) => v + colour[i]);
            covered++;
          }
        }
      }
      if (covered === 0) continue;
      const n = SAMPLES * SAMPLES;
      const under = [c.px[at], c.px[at + 1], c.px[at + 2]];
      for (let i = 0; i < 3; i++) c.px[at + i] = Math.round((acc[i] + under[i] * (n - covered)) / n);
    }
  }
}

/** The three visible faces of an isometric cube centred at (cx, cy), edge to corner r. */
function cubeShapes(cx, cy, r, base, { outline = false } = {}) {
  const dx = r * Math.cos(Math.PI / 6);
  const top = [cx, cy - r];
  const ur = [cx + dx, cy - r / 2];
  const lr = [cx + dx, cy + r / 2];
  const bottom = [cx, cy + r];
  const ll = [cx - dx, cy + r / 2];
  const ul = [cx - dx, cy - r / 2];
  const centre = [cx, cy];
  const faces = outline
    ? { top: [0xf5, 0xf5, 0xf5], left: [0xef, 0xef, 0xef], right: [0xe8, 0xe8, 0xe8] }
    : { top: lighten(base, 0.35), left: base, right: darken(base, 0.28) };
  // A light falling from the upper left: each face gets a little brighter towards it.
  const shade = (colour, from, to) => (x, y) => {
    const t = Math.min(1, Math.max(0, (x - from[0] + (y - from[1])) / (to[0] - from[0] + (to[1] - from[1]) || 1)));
    return mix(lighten(colour, 0.12), darken(colour, 0.08), t);
  };
  const shapes = [
    { poly: [top, ur, centre, ul], colour: shade(faces.top, ul, ur) },
    { poly: [ul, centre, bottom, ll], colour: shade(faces.left, ul, bottom) },
    { poly: [centre, ur, lr, bottom], colour: shade(faces.right, centre, lr) },
  ];
  // Thin highlight edges along the front corner, so the faces read as a solid.
  const edge = Math.max(1, r / 40);
  const highlight = lighten(outline ? [0xe0, 0xe0, 0xe0] : base, outline ? 0 : 0.55);
  shapes.push({
    poly: [
      [cx - edge, cy],
      [cx + edge, cy],
      [cx + edge, cy + r - edge],
      [cx - edge, cy + r - edge],
    ],
    colour: () => highlight,
  });
  return shapes;
}

function cubePicture(size, colour) {
  const c = canvas(size, size);
  const r = size * 0.44;
  const cy = size / 2;
  // A soft shadow under the cube.
  const shadow = { poly: ellipse(size / 2, cy + r * 0.98, r * 0.8, r * 0.12), colour: () => [0xe6, 0xe6, 0xe6] };
  if (colour === 'Blank') {
    paint(c, []);
  } else {
    paint(c, [shadow]);
    paint(c, cubeShapes(size / 2, cy - r * 0.04, r * 0.96, COLOURS[colour]));
  }
  return c;
}

function ellipse(cx, cy, rx, ry, n = 48) {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

/** 24-bit uncompressed BMP, rows bottom-up and padded to 4 bytes. */
function bmp({ width, height, px }) {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const dataSize = rowSize * height;
  const buf = Buffer.alloc(54 + dataSize);
  buf.write('BM', 0, 'ascii');
  buf.writeUInt32LE(54 + dataSize, 2);
  buf.writeUInt32LE(54, 10);
  buf.writeUInt32LE(40, 14);
  buf.writeInt32LE(width, 18);
  buf.writeInt32LE(height, 22);
  buf.writeUInt16LE(1, 26);
  buf.writeUInt16LE(24, 28);
  buf.writeUInt32LE(0, 30);
  buf.writeUInt32LE(dataSize, 34);
  buf.writeInt32LE(2835, 38); // 72 dpi
  buf.writeInt32LE(2835, 42);
  for (let y = 0; y < height; y++) {
    const row = 54 + (height - 1 - y) * rowSize;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      buf[row + x * 3] = px[at + 2];
      buf[row + x * 3 + 1] = px[at + 1];
      buf[row + x * 3 + 2] = px[at];
    }
  }
  return buf;
}

function jpg({ width, height, px }, quality = 90) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = px[i * 3];
    rgba[i * 4 + 1] = px[i * 3 + 1];
    rgba[i * 4 + 2] = px[i * 3 + 2];
    rgba[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}

/** The logo: three cubes in the band colours on a light red banner. */
function logo() {
  const width = 600;
  const height = 240;
  const c = canvas(width, height, [0xff, 0xeb, 0xee]);
  paint(c, [
    {
      poly: [
        [0, height * 0.72],
        [width, height * 0.6],
        [width, height],
        [0, height],
      ],
      colour: (_x, y) => mix([0xef, 0x9a, 0x9a], [0xe5, 0x73, 0x73], (y - height * 0.6) / (height * 0.4)),
    },
  ]);
  const r = 62;
  const cubes = [
    [150, 118, COLOURS.Green],
    [300, 110, COLOURS.Yellow],
    [450, 118, COLOURS.Red],
  ];
  for (const [cx, cy, colour] of cubes) {
    paint(c, [{ poly: ellipse(cx, cy + r * 0.98, r * 0.8, r * 0.12), colour: () => [0xd8, 0x8a, 0x8a] }]);
    paint(c, cubeShapes(cx, cy, r, colour));
  }
  return c;
}

mkdirSync(OUT, { recursive: true });
for (const colour of ['Blank', 'Grey', 'Green', 'Yellow', 'Red']) {
  writeFileSync(join(OUT, `Morsk_Cube_${colour}.bmp`), bmp(cubePicture(PLAIN, colour)));
  writeFileSync(join(OUT, `Morsk_Cube_${colour}2.bmp`), bmp(cubePicture(LARGE, colour)));
}
writeFileSync(join(OUT, 'Morsk_Logo.jpg'), jpg(logo()));
console.log(`Pictures written to ${OUT}`);

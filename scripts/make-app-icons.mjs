// Writes the app icons and launch screens of the Android and iOS projects from the
// green status cube:
// `node scripts/make-app-icons.mjs`, from public/assets/images/Morsk_Cube_Green2.bmp
// (made by `npm run images`). Run it again after the cube pictures change; the PNGs it
// writes are committed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const CUBE_BMP = join(root, 'public/assets/images/Morsk_Cube_Green2.bmp');
const RES = join(root, 'android/app/src/main/res');
const IOS_ICON = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
const IOS_SPLASH = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
const ANDROID_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// The template's launch screen sizes, portrait and landscape per density.
const ANDROID_SPLASHES = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const WHITE = [255, 255, 255];

// ------------------------------------------------------------------ the cube as a picture

// A picture is a function from a point in [0,1]² to [r, g, b, a] (a in 0..1).

/** Reads an uncompressed 24- or 32-bit BMP into { width, height, rgba }. */
export function readBmp(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0, true) !== 0x4d42) throw new Error('Not a BMP file');
  const offset = view.getUint32(10, true);
  const width = view.getInt32(18, true);
  const rawHeight = view.getInt32(22, true);
  const bits = view.getUint16(28, true);
  const compression = view.getUint32(30, true);
  if ((bits !== 24 && bits !== 32) || (compression !== 0 && compression !== 3)) {
    throw new Error(`Unsupported BMP: ${bits} bits, compression ${compression}`);
  }
  const height = Math.abs(rawHeight);
  const stride = Math.ceil((width * bits) / 32) * 4;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = offset + (rawHeight > 0 ? height - 1 - y : y) * stride;
    for (let x = 0; x < width; x++) {
      const p = row + (x * bits) / 8;
      const o = (y * width + x) * 4;
      rgba[o] = bytes[p + 2];
      rgba[o + 1] = bytes[p + 1];
      rgba[o + 2] = bytes[p];
      rgba[o + 3] = bits === 32 && compression === 3 ? bytes[p + 3] : 255;
    }
  }
  return { width, height, rgba };
}

/** The cube of a BMP, cropped to what is not background, as a picture. */
function bmpPicture({ width, height, rgba }) {
  const bg = [rgba[0], rgba[1], rgba[2]];
  const isBg = (x, y) => {
    const o = (y * width + x) * 4;
    return (
      rgba[o + 3] < 16 || Math.abs(rgba[o] - bg[0]) + Math.abs(rgba[o + 1] - bg[1]) + Math.abs(rgba[o + 2] - bg[2]) < 24
    );
  };
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!isBg(x, y)) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  if (x1 < 0) throw new Error('The cube picture is empty');
  const side = Math.max(x1 - x0 + 1, y1 - y0 + 1);
  const cx = (x0 + x1 + 1) / 2;
  const cy = (y0 + y1 + 1) / 2;
  const texel = (x, y) => {
    if (x < 0 || y < 0 || x >= width || y >= height || isBg(x, y)) return [0, 0, 0, 0];
    const o = (y * width + x) * 4;
    return [rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3] / 255];
  };
  // Bilinear, with premultiplied colour, so that scaling up does not show the pixels.
  return (u, v) => {
    const fx = cx + (u - 0.5) * side - 0.5;
    const fy = cy + (v - 0.5) * side - 0.5;
    const x = Math.floor(fx);
    const y = Math.floor(fy);
    const tx = fx - x;
    const ty = fy - y;
    let [r, g, b, a] = [0, 0, 0, 0];
    for (const [dx, dy, w] of [
      [0, 0, (1 - tx) * (1 - ty)],
      [1, 0, tx * (1 - ty)],
      [0, 1, (1 - tx) * ty],
      [1, 1, tx * ty],
    ]) {
      const [tr, tg, tb, ta] = texel(x + dx, y + dy);
      r += tr * ta * w;
      g += tg * ta * w;
      b += tb * ta * w;
      a += ta * w;
    }
    return a > 0 ? [r / a, g / a, b / a, a] : [0, 0, 0, 0];
  };
}

// ------------------------------------------------------------------ rendering

/**
 * Renders a square icon of side px: background (undefined = transparent) inside a
 * shape ('full', 'rounded' or 'circle'), the cube scaled to `scale` of the side.
 */
export function renderIcon(cube, { px, scale, background, shape = 'full', channels = 4 }) {
  const data = new Uint8Array(px * px * channels);
  const n = 4; // 4×4 samples per pixel smooth the edges
  const corner = 0.18;
  const inShape = (u, v) => {
    if (shape === 'circle') return Math.hypot(u - 0.5, v - 0.5) <= 0.5;
    if (shape === 'rounded') {
      const dx = Math.max(0, Math.abs(u - 0.5) - (0.5 - corner));
      const dy = Math.max(0, Math.abs(v - 0.5) - (0.5 - corner));
      return Math.hypot(dx, dy) <= corner;
    }
    return true;
  };
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const u = (x + (sx + 0.5) / n) / px;
          const v = (y + (sy + 0.5) / n) / px;
          if (!inShape(u, v)) continue;
          const cu = (u - 0.5) / scale + 0.5;
          const cv = (v - 0.5) / scale + 0.5;
          const inCube = cu >= 0 && cu <= 1 && cv >= 0 && cv <= 1;
          const [cr, cg, cb, ca] = inCube ? cube(cu, cv) : [0, 0, 0, 0];
          const [br, bg, bb, ba] = background ? [...background, 1] : [0, 0, 0, 0];
          // Cube over background, premultiplied so transparent samples add nothing.
          const sa = ca + ba * (1 - ca);
          r += cr * ca + br * ba * (1 - ca);
          g += cg * ca + bg * ba * (1 - ca);
          b += cb * ca + bb * ba * (1 - ca);
          a += sa;
        }
      }
      const o = (y * px + x) * channels;
      const colour = a > 0 ? [r / a, g / a, b / a] : [0, 0, 0];
      for (let i = 0; i < 3; i++) data[o + i] = Math.round(colour[i]);
      if (channels === 4) data[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return { width: px, height: px, channels, data };
}

/** A launch screen: background everywhere, the cube of side `side` px in the middle. */
export function renderSplash(cube, { width, height, side, background }) {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) data.set(background, i * 3);
  const x0 = Math.round((width - side) / 2);
  const y0 = Math.round((height - side) / 2);
  const tile = renderIcon(cube, { px: side, scale: 1, background, channels: 3 });
  for (let y = 0; y < side; y++) {
    data.set(tile.data.subarray(y * side * 3, (y + 1) * side * 3), ((y0 + y) * width + x0) * 3);
  }
  return { width, height, channels: 3, data };
}

function write(path, image) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(image));
}

function main() {
  if (!existsSync(CUBE_BMP)) {
    console.error(`${CUBE_BMP} is missing: run \`npm run images\` first.`);
    process.exit(1);
  }
  const cube = bmpPicture(readBmp(readFileSync(CUBE_BMP)));
  for (const [density, px] of Object.entries(ANDROID_SIZES)) {
    const dir = join(RES, `mipmap-${density}`);
    write(join(dir, 'ic_launcher.png'), renderIcon(cube, { px, scale: 0.72, background: WHITE, shape: 'rounded' }));
    write(
      join(dir, 'ic_launcher_round.png'),
      renderIcon(cube, { px, scale: 0.62, background: WHITE, shape: 'circle' }),
    );
    // Adaptive icon layer: 108 dp, of which the launcher mask shows the middle 72 dp at least.
    const fg = (px * 108) / 48;
    write(join(dir, 'ic_launcher_foreground.png'), renderIcon(cube, { px: fg, scale: 0.42 }));
  }
  // The web build's page icon, and the installed web app's icons (named in vite.config.ts).
  write(join(root, 'public', 'icon.png'), renderIcon(cube, { px: 192, scale: 0.8 }));
  for (const px of [192, 512]) write(join(root, 'public', `pwa-${px}.png`), renderIcon(cube, { px, scale: 0.8 }));
  // Maskable: opaque to the edge, the cube inside the middle circle (radius 40 %) that every mask keeps.
  write(
    join(root, 'public', 'pwa-maskable-512.png'),
    renderIcon(cube, { px: 512, scale: 0.52, background: WHITE, channels: 3 }),
  );
  // The App Store icon must be opaque: RGB without alpha.
  write(IOS_ICON, renderIcon(cube, { px: 1024, scale: 0.7, background: WHITE, channels: 3 }));
  // Launch screens, in place of the template's: the cube on white, a quarter of the shorter side.
  for (const [name, [width, height]] of Object.entries(ANDROID_SPLASHES)) {
    const side = Math.round(Math.min(width, height) / 4);
    write(join(RES, name, 'splash.png'), renderSplash(cube, { width, height, side, background: WHITE }));
  }
  const iosSplash = renderSplash(cube, { width: 2732, height: 2732, side: 480, background: WHITE });
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    write(join(IOS_SPLASH, file), iosSplash);
  console.log(
    'Wrote the Android mipmaps and launch screens, the iOS AppIcon and Splash, and the web page and web app icons.',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

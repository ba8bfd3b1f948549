// Draws the phone projects' launcher icons and splash screens with the shapes and colours of the app's own
// images (draw-images.ts): the gold pin of the booking screens' title on the app's dark colour.
//   npx tsx scripts/draw-native-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

import { C, type Rgba, type Sdf, circle, hex, pinShape, roundRect, subtract } from './draw-images';

const ROOT = join(__dirname, '..');
const SS = 4;

interface Layer {
  shape: Sdf;
  paint: Rgba;
  /** Pixels outside never touch the shape: the only ones measured. */
  box: [number, number, number, number];
}

/** Layers over a background (none: transparent), in device pixels, edges sampled 4×4. */
export function render(width: number, height: number, background: Rgba | null, layers: Layer[]): PNG {
  const px = new Float64Array(width * height * 4);
  if (background) for (let k = 0; k < width * height; k++) px.set([background[0], background[1], background[2], 1], k * 4);
  for (const { shape, paint, box } of layers) {
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? height : width, Math.round(v))));
    for (let j = Math.max(0, y0 - 1); j < Math.min(height, y1 + 1); j++) {
      for (let i = Math.max(0, x0 - 1); i < Math.min(width, x1 + 1); i++) {
        const d = shape(i + 0.5, j + 0.5);
        let cover: number;
        if (d > 0.75) continue;
        if (d < -0.75) cover = 1;
        else {
          let n = 0;
          for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (shape(i + (sx + 0.5) / SS, j + (sy + 0.5) / SS) < 0) n++;
          if (n === 0) continue;
          cover = n / (SS * SS);
        }
        const a = paint[3] * cover;
        const k = (j * width + i) * 4;
        for (let c = 0; c < 3; c++) px[k + c] = paint[c] * a + px[k + c] * (1 - a);
        px[k + 3] = a + px[k + 3] * (1 - a);
      }
    }
  }
  const png = new PNG({ width, height });
  for (let k = 0; k < width * height; k++) {
    const a = px[k * 4 + 3];
    for (let c = 0; c < 3; c++) png.data[k * 4 + c] = Math.round(Math.min(1, Math.max(0, a > 0 ? px[k * 4 + c] / a : 0)) * 255);
    png.data[k * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return png;
}

/** The title pin (see-through centre) of the given height, its head centred on (cx, cy). */
function pin(cx: number, cy: number, height: number): Layer {
  const s = height / 28;
  // pinShape's head centre sits 18 units above its tip.
  const tipY = cy + 18 * s;
  const shape = subtract(pinShape(s, cx, tipY), circle(cx, cy, 4 * s));
  return { shape, paint: hex(C.accent), box: [cx - 10.5 * s, tipY - 28.5 * s, cx + 10.5 * s, tipY + 0.5 * s] };
}

const DARK = hex(C.dark);
const everywhere = (w: number, h: number): Layer['box'] => [0, 0, w, h];

/** Older launchers: a rounded dark square, or a dark disc, with the pin. */
function legacyIcon(size: number, round: boolean): PNG {
  const shape = round ? circle(size / 2, size / 2, size * 0.46) : roundRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.16);
  return render(size, size, null, [{ shape, paint: DARK, box: everywhere(size, size) }, pin(size / 2, size * 0.44, size * 0.52)]);
}

/** The adaptive icon's foreground: the pin inside the 66 of 108 units every launcher's mask keeps. */
function adaptiveForeground(size: number): PNG {
  return render(size, size, null, [pin(size / 2, size * 0.45, size * 0.4)]);
}

/** The App Store's icon: a full, opaque square (the system rounds it). */
function storeIcon(size: number): PNG {
  return render(size, size, DARK, [pin(size / 2, size * 0.44, size * 0.52)]);
}

function splash(width: number, height: number): PNG {
  const side = Math.min(width, height);
  return render(width, height, hex('#000000'), [pin(width / 2, height / 2 - side * 0.03, side * 0.2)]);
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// Splash sizes per density, portrait (landscape swaps them), as the project's drawables are laid out.
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function images(): [string, () => PNG][] {
  const res = 'android/app/src/main/res';
  const list: [string, () => PNG][] = [];
  for (const [density, factor] of DENSITIES) {
    list.push([`${res}/mipmap-${density}/ic_launcher.png`, () => legacyIcon(48 * factor, false)]);
    list.push([`${res}/mipmap-${density}/ic_launcher_round.png`, () => legacyIcon(48 * factor, true)]);
    list.push([`${res}/mipmap-${density}/ic_launcher_foreground.png`, () => adaptiveForeground(108 * factor)]);
    const [w, h] = SPLASH[density];
    list.push([`${res}/drawable-port-${density}/splash.png`, () => splash(w, h)]);
    list.push([`${res}/drawable-land-${density}/splash.png`, () => splash(h, w)]);
  }
  list.push([`${res}/drawable/splash.png`, () => splash(480, 320)]);
  const assets = 'ios/App/App/Assets.xcassets';
  list.push([`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, () => storeIcon(1024)]);
  const iosSplash = splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push([`${assets}/Splash.imageset/${name}`, () => iosSplash]);
  }
  return list;
}

if (require.main === module) {
  for (const [path, draw] of images()) {
    const png = draw();
    mkdirSync(dirname(join(ROOT, path)), { recursive: true });
    writeFileSync(join(ROOT, path), PNG.sync.write(png));
    console.log(`wrote ${path} (${png.width} × ${png.height})`);
  }
}

// Draws the demo photos: an orchard scene (sky, hills, a fruit tree) as a PNG, varied by a
// number so trees do not all look alike. The same variant is drawn once per process.
import { PNG } from 'pngjs';

import { Random } from './random';

export const PHOTO_VARIANTS = 12;
const WIDTH = 320;
const HEIGHT = 240;

type Rgb = [number, number, number];

const DARK_GROUND: Rgb = [60, 80, 40];
const TRUNK: Rgb = [110, 75, 45];
const DARK_CROWN: Rgb = [20, 70, 30];

function drawPhoto(variant: number): Buffer {
  const rnd = new Random(0x5eed + variant * 7919);
  const skyTop: Rgb = rnd.pick<Rgb>([
    [94, 155, 222],
    [250, 176, 120],
    [120, 170, 210],
    [170, 200, 230],
  ]);
  const skyBottom: Rgb = [235, 240, 245];
  const hill: Rgb = [rnd.int(80, 120), rnd.int(140, 170), rnd.int(70, 100)];
  const ground: Rgb = [rnd.int(90, 120), rnd.int(120, 150), rnd.int(50, 70)];
  const crown: Rgb = [rnd.int(30, 60), rnd.int(100, 140), rnd.int(40, 60)];
  const fruit: Rgb = rnd.pick<Rgb>([
    [235, 190, 40],
    [220, 80, 50],
    [150, 190, 60],
    [240, 140, 40],
  ]);
  const cx = rnd.decimal(0.35, 0.65, 3);
  const radius = rnd.decimal(0.17, 0.24, 3);
  const hillPhase = rnd.decimal(0, Math.PI * 2, 3);
  const fruits = Array.from({ length: rnd.int(5, 11) }, () => {
    const a = rnd.next() * Math.PI * 2;
    const r = Math.sqrt(rnd.next()) * radius * 0.85;
    return [cx + Math.cos(a) * r * 0.75, 0.42 + Math.sin(a) * r] as const;
  });

  const fruitXs = fruits.map((f) => f[0]);
  const fruitYs = fruits.map((f) => f[1]);
  const hillLines = Array.from(
    { length: WIDTH },
    (_, px) => 0.62 + 0.05 * Math.sin((px / WIDTH) * 6 + hillPhase),
  );
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const data = png.data;
  // Plain loops without allocations: this runs for every pixel of every photo.
  const put = (i: number, a: Rgb, b: Rgb, t: number) => {
    data[i] = (a[0] + (b[0] - a[0]) * t + 0.5) | 0;
    data[i + 1] = (a[1] + (b[1] - a[1]) * t + 0.5) | 0;
    data[i + 2] = (a[2] + (b[2] - a[2]) * t + 0.5) | 0;
    data[i + 3] = 255;
  };
  for (let py = 0; py < HEIGHT; py++) {
    const y = py / HEIGHT;
    const trunkHalfWidth = 0.018 + (y - 0.5) * 0.02;
    const inTrunkRows = y > 0.5 && y < 0.82;
    const dy = y - 0.42;
    for (let px = 0; px < WIDTH; px++) {
      const x = px / WIDTH;
      const i = (py * WIDTH + px) * 4;
      const dx = (x - cx) / 0.75;
      const d2 = dx * dx + dy * dy;
      if (d2 < radius * radius) {
        let isFruit = false;
        for (let k = 0; k < fruitXs.length && !isFruit; k++) {
          const fx = x - fruitXs[k];
          const fy = y - fruitYs[k];
          isFruit = fx * fx * 1.8 + fy * fy < 0.00018;
        }
        if (isFruit) put(i, fruit, fruit, 0);
        else put(i, crown, DARK_CROWN, Math.sqrt(d2) / radius);
        continue;
      }
      if (inTrunkRows && Math.abs(x - cx) < trunkHalfWidth) {
        put(i, TRUNK, TRUNK, 0);
        continue;
      }
      const hillLine = hillLines[px];
      if (y > 0.78) put(i, ground, DARK_GROUND, (y - 0.78) * 2);
      else if (y > hillLine) put(i, hill, ground, (y - hillLine) / (0.78 - hillLine));
      else put(i, skyTop, skyBottom, y / hillLine);
    }
  }
  // One fixed filter: the adaptive choice costs far more time than it saves bytes here.
  return PNG.sync.write(png, { filterType: 1 });
}

const drawn = new Map<number, Buffer>();

/** The PNG bytes of photo `variant` (taken modulo the number of variants). */
export function treePhoto(variant: number): Buffer {
  const key = ((variant % PHOTO_VARIANTS) + PHOTO_VARIANTS) % PHOTO_VARIANTS;
  let png = drawn.get(key);
  if (!png) {
    png = drawPhoto(key);
    drawn.set(key, png);
  }
  return png;
}

// Draws the demo photos: an orchard scene (sky, hills, a fruit tree) as a PNG, varied by a
// number so trees do not all look alike. The same variant is drawn once per process.
import { PNG } from 'pngjs';

import { Random } from './random';

export const PHOTO_VARIANTS = 12;
const WIDTH = 400;
const HEIGHT = 300;

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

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

  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const x = px / WIDTH;
      const y = py / HEIGHT;
      const hillLine = 0.62 + 0.05 * Math.sin(x * 6 + hillPhase);
      let c: Rgb;
      if (y > 0.78) c = mix(ground, [60, 80, 40], (y - 0.78) * 2);
      else if (y > hillLine) c = mix(hill, ground, (y - hillLine) / (0.78 - hillLine));
      else c = mix(skyTop, skyBottom, y / hillLine);
      const trunk = Math.abs(x - cx) < 0.018 + (y - 0.5) * 0.02 && y > 0.5 && y < 0.82;
      if (trunk) c = [110, 75, 45];
      const dx = (x - cx) / 0.75;
      const dy = y - 0.42;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < radius) c = mix(crown, [20, 70, 30], d / radius);
      for (const [fx, fy] of fruits) {
        if ((x - fx) ** 2 * 1.8 + (y - fy) ** 2 < 0.00018) c = fruit;
      }
      const i = (py * WIDTH + px) * 4;
      png.data[i] = Math.round(c[0]);
      png.data[i + 1] = Math.round(c[1]);
      png.data[i + 2] = Math.round(c[2]);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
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

// Draws the app's image assets (logo, emblem and the layers of Android's adaptive icon) as PNG
// files, so the repository carries no third-party artwork. Run once with
// `npx tsx scripts/make-images.ts`.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];

function draw(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const i = (y * size + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return PNG.sync.write(png);
}

// A stylised fruit tree: round crown over a trunk, standing on a ground line.
function tree(x: number, y: number): boolean {
  const crown = (x - 0.5) ** 2 + (y - 0.38) ** 2 < 0.29 ** 2;
  const trunk = Math.abs(x - 0.5) < 0.055 && y > 0.5 && y < 0.86;
  const ground = y > 0.84 && y < 0.9 && Math.abs(x - 0.5) < 0.34;
  return crown || trunk || ground;
}

function fruit(x: number, y: number): boolean {
  const spots: [number, number][] = [
    [0.4, 0.3],
    [0.6, 0.36],
    [0.47, 0.48],
  ];
  return spots.some(([cx, cy]) => (x - cx) ** 2 + (y - cy) ** 2 < 0.035 ** 2);
}

function logoPixel(x: number, y: number): Rgba {
  if (fruit(x, y)) return [0xdc, 0x8a, 0x35, 255];
  if (tree(x, y))
    return y > 0.5 && !((x - 0.5) ** 2 + (y - 0.38) ** 2 < 0.29 ** 2)
      ? [0x6b, 0x55, 0x3d, 255]
      : [0x99, 0xa7, 0x99, 255];
  return [0, 0, 0, 0];
}

const logo = draw(512, logoPixel);
writeFileSync('assets/images/logo_primary.png', logo);

// The emblem is drawn as a silhouette by the app, so only its alpha matters.
const emblemPixel = (x: number, y: number): Rgba =>
  tree(x, y) ? [0x1c, 0x1c, 0x1c, 255] : [0, 0, 0, 0];
const emblem = draw(512, emblemPixel);
writeFileSync('assets/images/emblem_secondary.png', emblem);

// Android's adaptive icon: the launcher masks a 108 dp layer to a shape of its own and only
// the central circle of 66 dp is sure to show, so the tree is drawn at 56 % of the layer
// (its farthest corner, the ground line's end, then lies just inside that circle). The
// monochrome layer (Android 13's themed icons) uses only its alpha: the emblem's silhouette.
const ADAPTIVE_SCALE = 0.56;
const inSafeZone =
  (pixel: (x: number, y: number) => Rgba) =>
  (x: number, y: number): Rgba => {
    const u = (x - 0.5) / ADAPTIVE_SCALE + 0.5;
    const v = (y - 0.5) / ADAPTIVE_SCALE + 0.5;
    return u < 0 || u >= 1 || v < 0 || v >= 1 ? [0, 0, 0, 0] : pixel(u, v);
  };
writeFileSync('assets/images/adaptive_icon_foreground.png', draw(1024, inSafeZone(logoPixel)));
writeFileSync('assets/images/adaptive_icon_monochrome.png', draw(1024, inSafeZone(emblemPixel)));

/*
 * Draws pictures by formula: encodePng asks a callback for the colour of each pixel, and the
 * callbacks here decide it by testing which shape the point falls in. The tests run from the front
 * shape to the background, and the first hit wins, so their order is the layering. Random values
 * are drawn before encoding starts, not inside the callbacks.
 */
import { encodePng, hexRgb, mix, type Rgb } from './png';
import { Rng } from './random';

// Drawn pictures: each clinic's logo and small stand-ins for clinical photos and X-rays.

const WHITE: Rgb = [255, 255, 255];
const IVORY: Rgb = [243, 235, 216];

/** Inside a tooth silhouette, in coordinates where the tooth spans [-1, 1] on both axes. */
function inTooth(u: number, v: number): boolean {
  // v grows downwards like y. The crown is an ellipse in the upper part with a small circle cut
  // from its top edge, and two narrower ellipses below it form the roots.
  const crown = (u / 0.66) ** 2 + ((v + 0.3) / 0.48) ** 2 <= 1;
  const notch = u ** 2 + (v + 0.8) ** 2 <= 0.05;
  const root = (side: number) =>
    v > -0.25 && ((u - side * 0.32) / 0.22) ** 2 + ((v - 0.35) / 0.62) ** 2 <= 1;
  return (crown && !notch) || root(1) || root(-1);
}

function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  w: number,
  h: number,
  r: number,
): boolean {
  if (x < left || y < top || x >= left + w || y >= top + h) return false;
  // The nearest point of the inner rectangle, inset by r. Away from the corners the distance stays
  // within r; at the corner (8, 8) of the badge it runs to (36, 36), beyond 28, so the corner is
  // cut.
  const cx = Math.max(left + r, Math.min(x, left + w - r));
  const cy = Math.max(top + r, Math.min(y, top + h - r));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

export function drawLogo(brandHex: string, badge: 'square' | 'circle'): Buffer {
  const size = 128;
  const brand = hexRgb(brandHex);
  return encodePng(size, size, (x, y) => {
    const inBadge =
      badge === 'square'
        ? inRoundedRect(x, y, 8, 8, 112, 112, 28)
        : (x - 63.5) ** 2 + (y - 63.5) ** 2 <= 57 ** 2;
    if (!inBadge) return WHITE;
    // Scales pixels to the range inTooth expects.
    const u = (x - 64) / 36;
    const v = (y - 66) / 38;
    if (inTooth(u, v)) return WHITE;
    return mix(brand, [0, 0, 0], (y / size) * 0.25);
  });
}

export type PictureKind = 'intraoral' | 'extraoral' | 'radiografia';

export function drawClinicalPicture(kind: PictureKind, seed: string): Buffer {
  const rng = new Rng(seed);
  const w = 160;
  const h = 120;
  if (kind === 'radiografia') {
    // One value per pixel, read back as y * w + x.
    const grain = Array.from({ length: w * h }, () => rng.int(0, 28));
    const filled = rng.int(0, 2);
    return encodePng(w, h, (x, y) => {
      for (let i = 0; i < 3; i++) {
        // The three teeth are centred at x 32, 80 and 128.
        const u = (x - (32 + i * 48)) / 22;
        const v = (y - 62) / 46;
        if (inTooth(u, v)) {
          const canal = Math.abs(u) < 0.08 && v > -0.4;
          const filling = i === filled && u ** 2 + (v + 0.45) ** 2 < 0.12;
          const g = filling ? 250 : canal ? 90 : 185 - Math.abs(u) * 40;
          return [g, g, g];
        }
      }
      const g = 18 + grain[y * w + x];
      return [g, g, g];
    });
  }
  if (kind === 'extraoral') {
    const skin = mix(hexRgb('#E9C9A8'), hexRgb('#B98563'), rng.next() * 0.6);
    return encodePng(w, h, (x, y) => {
      const u = (x - 80) / 52;
      const v = (y - 66) / 26;
      const mouth = u ** 2 + v ** 2 <= 1 && v > -0.2;
      if (mouth) {
        const teeth = v > -0.05 && v < 0.45 && Math.abs(u) < 0.86;
        return teeth ? IVORY : hexRgb('#6B1E26');
      }
      const lip = u ** 2 + v ** 2 <= 1.35 && v > -0.45;
      return lip ? hexRgb('#B5545C') : mix(skin, WHITE, (1 - y / h) * 0.2);
    });
  }
  const gum = mix(hexRgb('#C2505E'), hexRgb('#8E2A37'), rng.next() * 0.5);
  return encodePng(w, h, (x, y) => {
    for (const row of [0, 1]) {
      for (let i = 0; i < 6; i++) {
        // Outer teeth are shifted 7.5 pixels towards the other row, the middle ones 1.5, which
        // bends both rows.
        const curve = Math.abs(i - 2.5) * 3;
        const top = row === 0 ? 16 + curve : 64 - curve;
        if (inRoundedRect(x, y, 8 + i * 24.5, top, 21, 38, 7)) {
          return mix(IVORY, hexRgb('#C9B99A'), Math.abs(y - top - 19) / 30);
        }
      }
    }
    return mix(gum, [40, 10, 14], y / h / 2);
  });
}

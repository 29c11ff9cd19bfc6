// Draws the seat pictures of the bus seat map, 70×70 (35 design units at 2×): an armchair seen from the front.
// armchair.png: a free seat, grey outlines on white. armchair_2x_arm.png: a taken seat, a solid silhouette
// (the seat map tints it) with thin gaps between back, cushion and arms.
// Run `node scripts/draw-armchair.mjs` after changing the drawing.
import { writePng } from './png.mjs';

const SIZE = 70;
const SAMPLES = 4;
const STROKE = 3;

/** Back, cushion, then the two arms on top. */
const parts = [
  { x0: 15, y0: 5, x1: 55, y1: 46, r: 9 },
  { x0: 15, y0: 40, x1: 55, y1: 62, r: 6 },
  { x0: 4, y0: 26, x1: 19, y1: 64, r: 6 },
  { x0: 51, y0: 26, x1: 66, y1: 64, r: 6 },
];

function inRoundRect(x, y, { x0, y0, x1, y1, r }, inset) {
  const left = x0 + inset;
  const top = y0 + inset;
  const right = x1 - inset;
  const bottom = y1 - inset;
  const radius = Math.max(0, r - inset);
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
}

/** What covers a point: the topmost part, whether the point is on its edge, and whether a part lies beneath. */
function cover(x, y) {
  for (let i = parts.length - 1; i >= 0; i--) {
    if (!inRoundRect(x, y, parts[i], 0)) continue;
    const edge = !inRoundRect(x, y, parts[i], STROKE);
    const beneath = parts.some((part, j) => j !== i && inRoundRect(x, y, part, 0));
    return { edge, beneath };
  }
  return null;
}

const grey = [0x75, 0x75, 0x75];
const white = [0xff, 0xff, 0xff];
const solid = [0x61, 0x61, 0x61];

/** Colour (or null for nothing) of a point in each picture. */
const pictures = {
  'armchair.png': (c) => (c === null ? null : c.edge ? grey : white),
  'armchair_2x_arm.png': (c) => (c === null || (c.edge && c.beneath) ? null : solid),
};

for (const [name, colourOf] of Object.entries(pictures)) {
  const pixels = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let covered = 0;
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourOf(cover(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES));
          if (!colour) continue;
          covered++;
          for (let k = 0; k < 3; k++) sum[k] += colour[k];
        }
      }
      const at = row + 1 + x * 4;
      if (covered > 0) for (let k = 0; k < 3; k++) pixels[at + k] = Math.round(sum[k] / covered);
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  writePng(name, SIZE, SIZE, pixels);
}

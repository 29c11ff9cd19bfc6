// Draws the rewards logo public/assets/images/vorkel_logo.png: a bold brand-red "V" with a four-pointed
// spark over its right arm, in the upper part of a transparent square (the card lays a caption under it).
// Run `node scripts/draw-vorkel-logo.mjs` after changing the drawing.
import { writePng } from './png.mjs';

const SIZE = 170;
const SAMPLES = 4;
const red = [0xcc, 0x08, 0x44];

// The "V": two thick strokes meeting at the bottom point, in design units of the 170 square.
const arms = [
  { ax: 44, ay: 28, bx: 80, by: 100 },
  { ax: 116, ay: 28, bx: 80, by: 100 },
];
const stroke = 12;
const spark = { x: 134, y: 22, r: 16 };

function distanceToSegment(x, y, { ax, ay, bx, by }) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** Inside a four-pointed star: |dx|^k + |dy|^k <= r^k with k below 1 gives concave sides. */
function inSpark(x, y) {
  const k = 0.55;
  const dx = Math.abs(x - spark.x) / spark.r;
  const dy = Math.abs(y - spark.y) / spark.r;
  return dx ** k + dy ** k <= 1;
}

function covered(x, y) {
  return arms.some((arm) => distanceToSegment(x, y, arm) <= stroke) || inSpark(x, y);
}

const pixels = Buffer.alloc(SIZE * (1 + SIZE * 4));
for (let y = 0; y < SIZE; y++) {
  const row = y * (1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (covered(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      }
    }
    const at = row + 1 + x * 4;
    if (hits > 0) for (let c = 0; c < 3; c++) pixels[at + c] = red[c];
    pixels[at + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
  }
}

writePng('vorkel_logo.png', SIZE, SIZE, pixels);

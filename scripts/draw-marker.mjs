// Draws the map pin public/assets/images/marker3.png: a brand-red drop with a white centre, its tip at
// the middle of the bottom edge. Run `node scripts/draw-marker.mjs` after changing the drawing.
import { writePng } from './png.mjs';

const WIDTH = 120;
const HEIGHT = 160;
const SAMPLES = 4;

const head = { x: WIDTH / 2, y: 56, r: 50 };
const tip = { x: WIDTH / 2, y: HEIGHT - 2 };
const hole = { x: WIDTH / 2, y: 56, r: 19 };
const outline = 3;

const red = [0xcc, 0x08, 0x44];
const dark = [0x8a, 0x05, 0x2e];
const white = [0xff, 0xff, 0xff];

/** Signed distance-like test: inside the drop made of the head circle and the tangent lines to the tip. */
function inDrop(x, y, grow) {
  const r = head.r + grow;
  const dx = x - head.x;
  const dy = y - head.y;
  if (dx * dx + dy * dy <= r * r) return true;
  const distance = tip.y - head.y;
  if (y < head.y || y > tip.y + grow) return false;
  // The tangent points from the tip to the circle meet it at this angle from the vertical.
  const half = Math.asin(r / distance);
  const along = tip.y - y;
  const reach = Math.tan(half) * along;
  const tangentY = tip.y - Math.cos(half) * Math.sqrt(distance * distance - r * r);
  return y >= tangentY && Math.abs(dx) <= reach;
}

function colourAt(x, y) {
  const hx = x - hole.x;
  const hy = y - hole.y;
  if (hx * hx + hy * hy <= hole.r * hole.r) return white;
  if (inDrop(x, y, -outline)) return red;
  if (inDrop(x, y, 0)) return dark;
  return null;
}

const pixels = Buffer.alloc(HEIGHT * (1 + WIDTH * 4));
for (let y = 0; y < HEIGHT; y++) {
  const row = y * (1 + WIDTH * 4);
  pixels[row] = 0;
  for (let x = 0; x < WIDTH; x++) {
    let covered = 0;
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        if (!colour) continue;
        covered++;
        for (let c = 0; c < 3; c++) sum[c] += colour[c];
      }
    }
    const at = row + 1 + x * 4;
    if (covered > 0) for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(sum[c] / covered);
    pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
}

writePng('marker3.png', WIDTH, HEIGHT, pixels);

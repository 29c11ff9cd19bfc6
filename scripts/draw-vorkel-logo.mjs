// Draws the rewards logo public/assets/images/vorkel_logo.png: a bold brand-red "V" with a four-pointed
// spark over its right arm, in the upper part of a transparent square (the card lays a caption under it).
// Run `node scripts/draw-vorkel-logo.mjs` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { root } from './lib.mjs';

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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = join(root, 'public', 'assets', 'images', 'vorkel_logo.png');
writeFileSync(target, png);
console.log(`${target}: ${SIZE}×${SIZE}, ${png.length} bytes`);

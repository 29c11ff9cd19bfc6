// Draws public/assets/images/bus search.gif: a bus driving past road marks and a magnifier, looping.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const W = 160;
const H = 100;
/**
 * The road marks move 4 pixels a frame and stand 32 apart, so 8 frames shift them by exactly one
 * gap and the loop has no jump. An even count also keeps the one-pixel bounce alternating across
 * the restart.
 */
const FRAMES = 8;
// Palette: white, primary red, dark red, window blue, tyre, road grey, mark white, magnifier grey.
const palette = [
  [255, 255, 255],
  [204, 8, 68],
  [163, 6, 54],
  [210, 236, 255],
  [34, 34, 34],
  [120, 120, 120],
  [245, 245, 245],
  [110, 110, 110],
];

/**
 * Returns one palette index per pixel, row by row. The array starts as zeros, which is white, and
 * later shapes paint over earlier ones.
 */
function frame(n) {
  const px = new Uint8Array(W * H);
  const rect = (x, y, w, h, c) => {
    for (let j = Math.max(0, y); j < Math.min(H, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(W, x + w); i++) px[j * W + i] = c;
  };
  const disc = (cx, cy, r, c, inner = -1) => {
    for (let j = cy - r; j <= cy + r; j++)
      for (let i = cx - r; i <= cx + r; i++) {
        const d = (i - cx) ** 2 + (j - cy) ** 2;
        if (d <= r * r && d >= inner * inner && i >= 0 && i < W && j >= 0 && j < H) px[j * W + i] = c;
      }
  };
  rect(0, 78, W, 14, 5);
  for (let k = -1; k < 6; k++) rect(k * 32 - n * 4, 84, 16, 2, 6);
  const bounce = n % 2;
  const x = 34;
  const y = 40 + bounce;
  rect(x, y, 92, 32, 1);
  rect(x, y + 22, 92, 4, 2);
  for (let k = 0; k < 4; k++) rect(x + 6 + k * 18, y + 5, 14, 11, 3);
  rect(x + 80, y + 5, 10, 17, 3);
  disc(x + 20, y + 33, 7, 4);
  disc(x + 72, y + 33, 7, 4);
  disc(x + 20, y + 33, 2, 6);
  disc(x + 72, y + 33, 2, 6);
  // The magnifier circles over the bus.
  const a = (n / FRAMES) * 2 * Math.PI;
  const mx = Math.round(118 + 8 * Math.cos(a));
  const my = Math.round(22 + 5 * Math.sin(a));
  // An inner radius of 8 makes this a ring, leaving the bus visible through the lens.
  disc(mx, my, 11, 7, 8);
  for (let t = 0; t < 10; t++) rect(mx + 7 + t, my + 7 + t, 3, 3, 7);
  return px;
}

/**
 * GIF's form of LZW: with `minSize` 3, codes 0 to 7 are colours, 8 clears the table, 9 ends the
 * data and new entries start at 10, written in 4 bits at first.
 */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const eoi = clear + 1;
  let size = minSize + 1;
  let next = eoi + 1;
  let dict = new Map();
  const out = [];
  let acc = 0;
  let bits = 0;
  const emit = (code) => {
    // Codes are packed lowest bit first, and fewer than 8 bits wait between calls.
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes may not exceed 12 bits, so a full table is cleared and the width starts over; the
    // clear code itself still goes out at the old width.
    if (next === 4096) {
      emit(clear);
      dict = new Map();
      size = minSize + 1;
      next = eoi + 1;
    } else {
      // Widens just before code 16, 32 and so on is stored, in step with the decoder, which adds
      // its entries one code later.
      if (next >= 1 << size) size++;
      dict.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 0xff);
  return Buffer.from(out);
}

/**
 * Each block is led by its length in one byte, hence the limit of 255; 600 bytes become 255, 255
 * and 90, and a zero length ends the list.
 */
function subBlocks(data) {
  const parts = [];
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255);
    parts.push(Buffer.from([piece.length]), piece);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

const u16 = (v) => Buffer.from([v & 0xff, v >> 8]);
/**
 * The low three bits of 0xf2 are 2, which announces 2^3 = 8 colours, so the palette must keep
 * eight entries.
 */
const parts = [Buffer.from('GIF89a', 'ascii'), u16(W), u16(H), Buffer.from([0xf2, 0, 0])];
parts.push(Buffer.from(palette.flat()));
// Loop for ever.
parts.push(Buffer.from([0x21, 0xff, 0x0b]), Buffer.from('NETSCAPE2.0', 'ascii'), Buffer.from([3, 1, 0, 0, 0]));
for (let n = 0; n < FRAMES; n++) {
  // The delay is in hundredths of a second: 10 gives 0.1 s a frame and a 0.8 s loop.
  parts.push(Buffer.from([0x21, 0xf9, 4, 0x04]), u16(10), Buffer.from([0, 0]));
  parts.push(Buffer.from([0x2c]), u16(0), u16(0), u16(W), u16(H), Buffer.from([0]));
  parts.push(Buffer.from([3]), subBlocks(lzw(frame(n), 3)));
}
parts.push(Buffer.from([0x3b]));
writeFileSync(join(root, 'public/assets/images/bus search.gif'), Buffer.concat(parts));

// Tile icons and avatars, drawn at start-up as small PNGs: a coloured rounded square with a
// white glyph made of simple shapes. No image files are shipped.

import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each 0 to 255, stored as one byte apiece; alpha is not premultiplied
 * into the colours.
 */
type Rgba = [number, number, number, number];
/** A shape in unit coordinates (0..1 across the image). */
type Shape = (x: number, y: number) => boolean;

/**
 * One entry per byte value: the byte run through eight shift steps of the reflected CRC-32
 * polynomial, so that crc32 can advance a whole byte with one lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift keeps the result within
  // the range writeUInt32BE accepts, as it throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, hence the subarray that skips the length. The type must be four ASCII
 * letters to fill its slot.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the given size whose pixels come from the function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  // Each row takes one extra leading byte, the PNG filter type. The zero fill leaves it at "no
  // filter", which is why pixels start at row + 1.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing. The four bytes per pixel above depend on this choice.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distance beyond the inner rectangle inset by r, zero between the insets, so only corners are
    // rounded. For rect(0, 0, 1, 1, 0.22) at (0.05, 0.05), dx = dy = 0.17 and 0.0578 > 0.0484, so
    // the point is outside. With r = 0 the corners stay square.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
/**
 * The width w is taken inwards from r, so the outer radius stays r.
 */
const ring = (cx: number, cy: number, r: number, w: number) =>
  minus(circle(cx, cy, r), circle(cx, cy, r - w));
const line =
  (x0: number, y0: number, x1: number, y1: number, w: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Position of the nearest point along the segment, clamped to its ends, which gives the stroke
    // round caps. The two end points must differ, or this divides zero by zero.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
  };

/**
 * Coordinates run from the top left, with y growing downwards.
 */
const GLYPHS: Record<string, Shape> = {
  web: union(
    ring(0.5, 0.5, 0.26, 0.06),
    rect(0.24, 0.47, 0.76, 0.53),
    rect(0.47, 0.24, 0.53, 0.76),
  ),
  page: union(
    minus(rect(0.3, 0.22, 0.7, 0.78, 0.04), rect(0.36, 0.28, 0.64, 0.72)),
    rect(0.4, 0.38, 0.6, 0.42),
    rect(0.4, 0.48, 0.6, 0.52),
    rect(0.4, 0.58, 0.54, 0.62),
  ),
  shield: union(
    rect(0.3, 0.24, 0.7, 0.5, 0.05),
    (x, y) => y >= 0.5 && y <= 0.8 && Math.abs(x - 0.5) <= 0.2 * (1 - (y - 0.5) / 0.3),
  ),
  scan: union(
    rect(0.24, 0.24, 0.4, 0.3),
    rect(0.24, 0.24, 0.3, 0.4),
    rect(0.6, 0.24, 0.76, 0.3),
    rect(0.7, 0.24, 0.76, 0.4),
    rect(0.24, 0.7, 0.4, 0.76),
    rect(0.24, 0.6, 0.3, 0.76),
    rect(0.6, 0.7, 0.76, 0.76),
    rect(0.7, 0.6, 0.76, 0.76),
    rect(0.3, 0.47, 0.7, 0.53),
  ),
  sign: union(line(0.3, 0.7, 0.68, 0.32, 0.09), rect(0.24, 0.76, 0.76, 0.8)),
  album: union(
    minus(rect(0.22, 0.28, 0.78, 0.72, 0.04), rect(0.28, 0.34, 0.72, 0.66)),
    (x, y) => y <= 0.66 && y >= 0.44 && Math.abs(x - 0.42) <= (y - 0.44) * 0.9,
    circle(0.62, 0.44, 0.05),
  ),
  camera: union(
    minus(rect(0.2, 0.32, 0.8, 0.74, 0.06), circle(0.5, 0.53, 0.14)),
    circle(0.5, 0.53, 0.08),
    rect(0.38, 0.25, 0.62, 0.34, 0.03),
  ),
  bars: union(
    rect(0.26, 0.3, 0.74, 0.37),
    rect(0.26, 0.47, 0.74, 0.54),
    rect(0.26, 0.64, 0.6, 0.71),
  ),
  sun: union(circle(0.5, 0.5, 0.14), ring(0.5, 0.5, 0.27, 0.05)),
  people: union(
    circle(0.38, 0.4, 0.09),
    circle(0.62, 0.4, 0.09),
    rect(0.24, 0.55, 0.52, 0.74, 0.08),
    rect(0.48, 0.55, 0.76, 0.74, 0.08),
  ),
  headset: union(
    minus(ring(0.5, 0.52, 0.25, 0.06), (_x, y) => y > 0.55),
    rect(0.22, 0.5, 0.34, 0.7, 0.04),
    rect(0.66, 0.5, 0.78, 0.7, 0.04),
  ),
  diamond: (x, y) => Math.abs(x - 0.5) + Math.abs(y - 0.5) <= 0.26,
  person: union(
    circle(0.5, 0.4, 0.16),
    (x, y) => y >= 0.62 && (x - 0.5) ** 2 + (y - 0.9) ** 2 <= 0.09,
  ),
};

function hex(color: string): [number, number, number] {
  // Expects "#" and six hex digits: "#ff8000" gives 255, 128, 0.
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A square icon: the glyph in white on a rounded square (or a circle) of the colour. */
export function drawIcon(color: string, glyph: keyof typeof GLYPHS, round = false, size = 96) {
  const background = round ? circle(0.5, 0.5, 0.5) : rect(0, 0, 1, 1, 0.22);
  const mark = GLYPHS[glyph];
  const [r, g, b] = hex(color);
  const steps = 3;
  // Smooths edges by testing nine points per pixel, at the centres of a 3 by 3 grid. The glyph
  // counts only where the background is hit, so it cannot spill past the tile.
  return encodePng(size, size, (px, py) => {
    let back = 0;
    let fore = 0;
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        const x = (px + (i + 0.5) / steps) / size;
        const y = (py + (j + 0.5) / steps) / size;
        if (background(x, y)) {
          back++;
          if (mark(x, y)) fore++;
        }
      }
    }
    const total = steps * steps;
    // Divides by the background hits, not all nine, so that transparency at the rim does not
    // dilute the glyph. With 6 background and 3 glyph hits, white is 0.5, a channel of 100 becomes
    // 178 and alpha is 170.
    const white = back ? fore / back : 0;
    const mix = (c: number) => Math.round(c + (255 - c) * white);
    return [mix(r), mix(g), mix(b), Math.round((255 * back) / total)];
  });
}

export type IconName = keyof typeof GLYPHS;

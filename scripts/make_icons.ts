// Draws the app's manifest icons with node built-ins only, so no image tool is needed.
// Run with `npx tsx scripts/make_icons.ts`; the PNGs it writes are kept in app/public/icons/.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BRAND: RGB = [25, 118, 210]; // the theme's primary colour, also the manifest's theme_color
const WHITE: RGB = [255, 255, 255];

type RGB = [number, number, number];

/**
 * Entry `n` is the CRC of that single byte, worked out bit by bit with the low bit first. For n =
 * 128, seven shifts bring c to 1, and the eighth step yields 0xedb88320. `>>> 0` turns the signed
 * result of `^` back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, so empty input gives 0. The
 * final `>>> 0` matters because `writeUInt32BE` rejects negative numbers.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk is
 * therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects `size * size * 4` bytes, row by row from the top. Each stored row has one extra leading
 * byte for its filter, so a 192-pixel icon has rows of 769 bytes.
 */
function encodePng(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // filter: none
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances in units of the icon's side (0..1); negative is inside.
const box = (x: number, y: number, cx: number, cy: number, hw: number, hh: number) =>
  Math.max(Math.abs(x - cx) - hw, Math.abs(y - cy) - hh);
/**
 * Measures from the middle of the stroke: r = 0.36 and width = 0.05 cover radii 0.335 to 0.385.
 */
const ring = (x: number, y: number, r: number, width: number) =>
  Math.abs(Math.hypot(x - 0.5, y - 0.5) - r) - width / 2;
const roundedSquare = (x: number, y: number, radius: number) => {
  const qx = Math.abs(x - 0.5) - (0.5 - radius);
  const qy = Math.abs(y - 0.5) - (0.5 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

/** A white "T" on a plate. `scale` < 1 keeps the mark inside a maskable icon's safe zone. */
function drawIcon(size: number, opts: { scale: number; cornerRadius: number }): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const px = 1 / size;
  // Converts a distance to pixels and spreads the edge over one pixel: 0.5 on the edge itself, 1
  // from half a pixel inside, 0 from half a pixel outside.
  const coverage = (d: number) => Math.min(1, Math.max(0, 0.5 - d / px));
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) * px;
      const y = (j + 0.5) * px;
      // Dividing the offset from the centre by the scale shrinks the mark: at 0.8 the ring's outer
      // radius drops from 0.385 to 0.308.
      const mx = 0.5 + (x - 0.5) / opts.scale;
      const my = 0.5 + (y - 0.5) / opts.scale;
      // The minimum joins the three shapes into one. Multiplying by the scale brings the distance
      // back to icon units, so edges stay one pixel soft.
      const mark = Math.min(
        ring(mx, my, 0.36, 0.05),
        box(mx, my, 0.5, 0.34, 0.17, 0.045),
        box(mx, my, 0.5, 0.52, 0.045, 0.2),
      ) * opts.scale;
      const background = coverage(roundedSquare(x, y, opts.cornerRadius));
      const white = coverage(mark);
      const o = (j * size + i) * 4;
      // Colour is not multiplied by alpha; the plate's shape lives in the alpha byte alone.
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(BRAND[c] * (1 - white) + WHITE[c] * white);
      rgba[o + 3] = Math.round(255 * background);
    }
  }
  return rgba;
}

const outDir = path.resolve(import.meta.dirname, '../app/public/icons');
fs.mkdirSync(outDir, { recursive: true });
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1, cornerRadius: 0.18 },
  { file: 'icon-512.png', size: 512, scale: 1, cornerRadius: 0.18 },
  { file: 'maskable-512.png', size: 512, scale: 0.8, cornerRadius: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.9, cornerRadius: 0 },
];
for (const icon of icons) {
  fs.writeFileSync(path.join(outDir, icon.file), encodePng(icon.size, drawIcon(icon.size, icon)));
  console.log(`wrote app/public/icons/${icon.file}`);
}

// Draws the app icon and the coach avatar as PNG files (no image tools needed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Builds the standard reflected CRC-32 that PNG requires, from a 256-entry table. The final ">>>
 * 0" keeps the result unsigned, since writeUInt32BE refuses a negative number.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size, pixel) {
  // Each row is one filter byte (0, unfiltered) followed by four bytes per pixel, so a 512 pixel
  // row takes 2049 bytes. The pixel callback gets coordinates from 0 up to, but not including, 1.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA); the three bytes left at zero choose the default
  // compression, filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp01 = (t) => Math.max(0, Math.min(1, t));

// Distance from point p to segment ab.
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t gives the strokes round ends. The two ends must differ, or this divides by zero.
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Icon: a bright "V" of two strokes over a deep blue square.
const icon = png(512, (x, y) => {
  const bg = mix([4, 7, 18], [18, 36, 72], clamp01((x + y) / 2));
  const d = Math.min(segDist(x, y, 0.28, 0.27, 0.5, 0.74), segDist(x, y, 0.72, 0.27, 0.5, 0.74));
  // Solid up to 0.06 from the centre line and gone at 0.07, so d = 0.065 blends half and softens
  // the edge.
  const stroke = clamp01((0.07 - d) / 0.01);
  const glow = clamp01((0.16 - d) / 0.16) * 0.35;
  const base = mix(bg, [47, 95, 159], glow);
  return [...mix(base, [244, 255, 251], stroke), 255];
});
writeFileSync('assets/icon.png', icon);

// Coach avatar: a calm head-and-shoulders silhouette on a twilight disc.
const avatar = png(384, (x, y) => {
  const bg = mix([22, 30, 64], [70, 48, 110], clamp01(y));
  const head = Math.hypot(x - 0.5, y - 0.4) < 0.17;
  const shoulders = Math.hypot((x - 0.5) / 1.25, y - 1.02) < 0.4;
  // Strongest (0.6) on the head's edge and zero 0.012 away; only its outer half shows, because
  // head pixels return first.
  const rim = clamp01(1 - Math.abs(Math.hypot(x - 0.5, y - 0.4) - 0.17) / 0.012) * 0.6;
  if (head || shoulders) {
    const shade = mix([235, 214, 190], [196, 160, 132], clamp01((x - 0.3) * 1.6));
    return [...shade, 255];
  }
  return [...mix(bg, [245, 196, 74], rim), 255];
});
writeFileSync('assets/rovan-avatar.png', avatar);

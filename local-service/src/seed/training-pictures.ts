/*
 * Paints a picture pixel by pixel and encodes it as a PNG by hand: colours are mixed into raw
 * rows, the rows are deflated, and chunk frames each part with its length and checksum.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // PNG's checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A programme's picture, painted here: a diagonal wash of its hue with two soft suns and a
 * ground line, as a PNG of `width` × `height`.
 */
export function programmePicture(hue: number, width = 360, height = 240): Buffer {
  const top = hsl(hue, 0.55, 0.62);
  const bottom = hsl((hue + 40) % 360, 0.5, 0.3);
  const suns = [
    { x: width * 0.72, y: height * 0.34, r: height * 0.22 },
    { x: width * 0.25, y: height * 0.62, r: height * 0.12 },
  ];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row opens with a filter byte; it stays 0, meaning unfiltered, so pixels start at
    // offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to nearly 1 at the bottom right.
      const t = (x / width + y / height) / 2;
      let rgb = top.map((c, i) => c + ((bottom[i] as number) - c) * t);
      for (const sun of suns) {
        const d = Math.hypot(x - sun.x, y - sun.y);
        if (d < sun.r) {
          // From 0.75 at the centre to 0.2 at the rim, so the disc keeps a visible edge.
          const glow = 0.55 * (1 - d / sun.r) + 0.2;
          rgb = rgb.map((c) => c + (255 - c) * glow);
        }
      }
      if (y > height * 0.8) rgb = rgb.map((c) => c * 0.75);
      row[1 + x * 3] = rgb[0] as number;
      row[2 + x * 3] = rgb[1] as number;
      row[3 + x * 3] = rgb[2] as number;
    }
    rows.push(row);
  }
  // The last three bytes stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/*
 * Renders a captcha code as a PNG without an image library. `drawCaptchaPng` paints background,
 * noise, glyphs and strike lines into one RGB array, in that order, so later layers cover earlier
 * ones; `encodePng` then turns the array into a file whose chunks carry a checksum from `crc32`.
 * `isDrawableCaptchaCode` uses the same upper-case glyph lookup as the drawing, so a caller can
 * find out beforehand whether a character would be skipped.
 */
import { deflateSync } from "node:zlib";

/** 5×7 glyphs of the characters a captcha can hold; lower-case letters are drawn as capitals. */
const GLYPHS: Record<string, readonly string[]> = {
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11111", "00010", "00100", "00010", "00001", "10001", "01110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  B: ["11110", "10001", "10001", "11110", "10001", "10001", "11110"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  D: ["11100", "10010", "10001", "10001", "10001", "10010", "11100"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  G: ["01110", "10001", "10000", "10111", "10001", "10001", "01111"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  I: ["01110", "00100", "00100", "00100", "00100", "00100", "01110"],
  J: ["00111", "00010", "00010", "00010", "00010", "10010", "01100"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "10001", "11001", "10101", "10011", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  Q: ["01110", "10001", "10001", "10001", "10101", "10010", "01101"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  S: ["01111", "10000", "10000", "01110", "00001", "00001", "11110"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  U: ["10001", "10001", "10001", "10001", "10001", "10001", "01110"],
  V: ["10001", "10001", "10001", "10001", "10001", "01010", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "10101", "01010"],
  X: ["10001", "10001", "01010", "00100", "01010", "10001", "10001"],
  Y: ["10001", "10001", "10001", "01010", "00100", "00100", "00100"],
  Z: ["11111", "00001", "00010", "00100", "01000", "10000", "11111"],
};

/** Characters of a random captcha: no 0/O or 1/I, which read alike. */
export const CAPTCHA_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;
/**
 * Each glyph dot becomes a 3×3 block, so a character is 15 by 21 pixels in the 120 by 40 picture.
 */
const SCALE = 3;

/**
 * CRC-32 remainder of every byte value, so `crc32` can take a byte per step instead of a bit. For
 * 128, seven shifts bring the set bit to the bottom and the eighth step gives 0xedb88320. The
 * final `>>> 0` turns the signed result of `^` into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG prescribes. The result must be unsigned,
 * because `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture encoded as PNG: signature, header, one deflated image chunk, end. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // A view on one row, copied only into `raw`; `byteOffset` keeps it right when `rgb` is itself
    // part of a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  // The last three bytes stay 0: deflate compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Draws a captcha code as a PNG picture: the glyphs in dark colours, each shifted a little, over light noise.
 * `random` gives numbers in [0, 1); the noise and shifts come from it. Characters without a glyph are skipped.
 */
export function drawCaptchaPng(code: string, random: () => number = Math.random): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const rgb = new Uint8Array(w * h * 3);
  const set = (x: number, y: number, c: readonly number[]) => {
    // Without this check a point past the right edge would land on the next row: x 120 in row 0
    // has the same index as x 0 in row 1.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    rgb.set(c, (y * w + x) * 3);
  };
  for (let i = 0; i < w * h; i++) rgb.set([0xf2, 0xf5, 0xfa], i * 3);
  for (let i = 0; i < 160; i++) {
    const shade = 170 + Math.floor(random() * 60);
    set(Math.floor(random() * w), Math.floor(random() * h), [shade, shade, 235]);
  }
  // Filtered before the cells are sized, so a skipped character leaves no gap: "12-3" gets three
  // cells of 40 pixels.
  const chars = [...code.toUpperCase()].filter((c) => GLYPHS[c]);
  // `Math.max` avoids dividing by zero when nothing can be drawn. Above eight characters a cell is
  // narrower than a glyph, and neighbours can overlap.
  const cell = Math.floor(w / Math.max(chars.length, 1));
  chars.forEach((ch, i) => {
    const colour = [
      20 + Math.floor(random() * 60),
      40 + Math.floor(random() * 60),
      110 + Math.floor(random() * 80),
    ];
    // Centred in the cell, then moved by -2 to 2 pixels: with four characters the first starts at
    // x 5 to 9. The vertical shift of -3 to 3 puts the top edge at 6 to 12, so the glyph stays
    // inside the picture.
    const x0 = i * cell + Math.floor((cell - 5 * SCALE) / 2) + Math.floor(random() * 5) - 2;
    const y0 = Math.floor((h - 7 * SCALE) / 2) + Math.floor(random() * 7) - 3;
    GLYPHS[ch].forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== "1") continue;
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++) set(x0 + gx * SCALE + dx, y0 + gy * SCALE + dy, colour);
      }
    });
  });
  // Two thin strike lines across the text.
  for (let l = 0; l < 2; l++) {
    // The line runs from height `ya` at the left edge towards `yb` at the right. Rounding can give
    // 40, one row too low, which `set` ignores.
    const ya = random() * h;
    const yb = random() * h;
    for (let x = 0; x < w; x++) set(x, Math.round(ya + ((yb - ya) * x) / w), [120, 140, 190]);
  }
  return encodePng(w, h, rgb);
}

/** Whether every character of a code can be drawn. */
export function isDrawableCaptchaCode(code: string): boolean {
  // `every` is true for an empty list, so the empty code needs its own check.
  return code.length > 0 && [...code.toUpperCase()].every((c) => GLYPHS[c]);
}

/*
 * Checks the captcha drawing by decoding its PNG output again and looking at the pixels. A fixed
 * number sequence takes the place of `Math.random`, which makes two drawings comparable byte for
 * byte. `decode` makes its own assertions on the file format, so each test that draws also checks
 * the PNG structure.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptchaPng, isDrawableCaptchaCode } from "./captchaPicture.ts";

/** Same sequence every time, so two drawings differ only by their code. */
function fixedRandom(): () => number {
  let i = 0;
  return () => (((i++ * 0.618033988749) % 1) + 1) % 1;
}

interface Decoded {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Reads back an RGB PNG with unfiltered rows, checking signature and every chunk's CRC. */
function decode(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (;;) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString("ascii");
    const data = png.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the chunk's type and data but not its length. Length, type and CRC take 4
    // bytes each, so the next chunk starts 12 bytes plus the data length further on.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === "IDAT") idat.push(data);
    offset += 12 + length;
    if (type === "IEND") break;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and three bytes per pixel: 361 bytes for a width of 120, so 14440
  // for 40 rows.
  expect(raw.length).toBe((width * 3 + 1) * height);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    raw.copy(pixels, y * width * 3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1));
  }
  return { width, height, pixels };
}

/** Pixels dark enough to be glyph ink (noise and strike lines are lighter). */
function inkPixels(d: Decoded): number {
  let n = 0;
  for (let i = 0; i < d.pixels.length; i += 3) if (d.pixels[i] < 100) n++;
  return n;
}

describe("captcha picture", () => {
  it("is a valid PNG of the captcha size", () => {
    const d = decode(drawCaptchaPng("7KQ2", fixedRandom()));
    expect([d.width, d.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
  });

  it("draws the code: ink for glyphs, none without, different pictures for different codes", () => {
    const a = decode(drawCaptchaPng("2468", fixedRandom()));
    const same = decode(drawCaptchaPng("2468", fixedRandom()));
    const b = decode(drawCaptchaPng("2469", fixedRandom()));
    const blank = decode(drawCaptchaPng("", fixedRandom()));
    // The four glyphs have 60 dots of 3×3 pixels, 540 in all; the two strike lines recolour at
    // most 240 of them, so at least 300 remain.
    expect(inkPixels(a)).toBeGreaterThan(200);
    expect(inkPixels(blank)).toBe(0);
    expect(a.pixels.equals(same.pixels)).toBe(true);
    expect(a.pixels.equals(b.pixels)).toBe(false);
  });

  it.each([
    ["2468", true],
    ["abZ9", true],
    ["", false],
    ["12-3", false],
    ["验证", false],
  ])("tells whether %j can be drawn", (code, drawable) => {
    expect(isDrawableCaptchaCode(code)).toBe(drawable);
  });
});

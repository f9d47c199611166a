/*
 * Checks the two captcha picture helpers: one turns text into bytes, the other names the picture
 * type of bytes. The samples are built in place from byte lists and UTF-8 text. Leading bytes are
 * enough for them, since the type is judged from the start of the data.
 */
import { describe, expect, it } from "vitest";
import { _decodeCaptchaImage, _imageMimeOf } from "./captchaImage.ts";

/**
 * Serves both groups: as the bytes to get back from Base64 and as the PNG sample.
 */
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * btoa reads one character per byte, so each byte first becomes the character with that code.
 */
const base64Of = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe("captcha picture text", () => {
  it("decodes a data URL to the same bytes as the bare Base64 text", () => {
    const bare = base64Of(pngHead);
    const fromBare = _decodeCaptchaImage(bare);
    expect(fromBare && [...fromBare]).toEqual(pngHead);
    expect(_decodeCaptchaImage(`data:image/png;base64,${bare}`)).toEqual(fromBare);
  });

  it("cuts only up to the first comma", () => {
    // A picture whose Base64 holds no comma, behind a prefix that is all that precedes the first comma.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    const decoded = _decodeCaptchaImage(`data:image/svg+xml;base64,${btoa(svg)}`);
    expect(new TextDecoder().decode(decoded ?? new Uint8Array())).toBe(svg);
  });

  // These reach null in different ways: empty text returns early, a bare prefix decodes to zero
  // bytes, and "@" or "<" makes atob throw.
  it.each([
    ["empty text", ""],
    ["a prefix with nothing after it", "data:image/png;base64,"],
    ["text that is not Base64", "data:image/png;base64,@@not base64@@"],
    ["markup sent without Base64", "data:image/svg+xml;utf8,<svg></svg>"],
  ])("gives no picture for %s", (_name, text) => {
    expect(_decodeCaptchaImage(text)).toBeNull();
  });
});

describe("picture type of decoded bytes", () => {
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  it.each([
    ["PNG", pngHead, "image/png"],
    ["JPEG", [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], "image/jpeg"],
    ["GIF", utf8("GIF89a"), "image/gif"],
    ["WebP", [...utf8("RIFF"), 0x24, 0, 0, 0, ...utf8("WEBPVP8 ")], "image/webp"],
    ["SVG", utf8('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), "image/svg+xml"],
    [
      "SVG behind a byte-order mark and blank lines",
      [0xef, 0xbb, 0xbf, ...utf8("\r\n <?xml version='1.0'?><svg/>")],
      "image/svg+xml",
    ],
    ["a RIFF file that is not WebP", [...utf8("RIFF"), 0, 0, 0, 0, ...utf8("WAVE")], ""],
    ["unknown bytes", [1, 2, 3, 4], ""],
  ])("%s", (_name, bytes, mime) => {
    expect(_imageMimeOf(Uint8Array.from(bytes))).toBe(mime);
  });
});

/*
 * Checks the palette's shades against recorded numbers: text contrast in both display modes, hex
 * values of the standard look, the hue kept between modes, and the strings that withAlpha builds
 * or refuses. A contrast row goes from two colour names through channels and groundChannels to
 * luminance, and from there to a ratio, so the table is compared with figures computed afresh from
 * paletteShades. The calculations read paletteShades because palette yields CSS variable
 * references, which have no digits to parse. The tests share only constants and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { type ContrastMode, type PaletteName, palette, paletteShades, withAlpha } from "./palette";

/** WCAG 2.2 relative luminance of an sRGB colour given as 0–255 channels. */
function luminance(rgb: readonly number[]): number {
  // Undoes the sRGB transfer curve, since the weights below apply to linear light. Channels may be
  // fractional: a blended tint arrives here unrounded.
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    // The curve is a straight line near black and a power above it. Channels up to 10 take the
    // line; 51 becomes 0.2 and then about 0.033.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Reads "#3370FF" as 51, 112, 255. The input must be "#" with six digits: the short form "#FFF"
 * would give 255, 15 and NaN, and a CSS variable would not parse either.
 */
function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

/** A background: a palette colour, or the light tint of one (16 % over the page background). */
type Ground = PaletteName | `tint:${PaletteName}`;

/**
 * Resolves a ground to channels in the same mode as the text, so a tint in high contrast is mixed
 * from the high-contrast shade and page.
 */
function groundChannels(mode: ContrastMode, ground: Ground): number[] {
  const shades = paletteShades[mode];
  if (!ground.startsWith("tint:")) return channels(shades[ground as PaletteName]);
  // Drops the five characters of "tint:" to get back the palette name.
  const tint = channels(shades[ground.slice(5) as PaletteName]);
  const page = channels(shades.pageBackground);
  // Plain alpha blending of 16 % tint over an opaque page, left unrounded. Standard primary over
  // the page gives a red channel of 51 × 0.16 + 245 × 0.84 = 213.96.
  return tint.map((c, i) => c * 0.16 + page[i] * 0.84);
}

function contrast(mode: ContrastMode, text: PaletteName, ground: Ground): number {
  // Sorted lighter first, so the ratio never drops below 1 and does not depend on which side is
  // the text. Accent text on white and white text on that accent therefore share one figure.
  const [hi, lo] = [
    luminance(channels(paletteShades[mode][text])),
    luminance(groundChannels(mode, ground)),
  ].sort((a, b) => b - a);
  // The 0.05 on both sides keeps the divisor above zero for black: white against black gives 1.05
  // / 0.05 = 21, as in the "ink" row.
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Every pair of text colour and background the screens draw, with its contrast ratio in the standard
 * look and in high contrast. The ratios were worked out separately with the WCAG formula; the standard
 * column records where the standard look falls short, the high one must reach 4.5:1 everywhere.
 */
const pairs: readonly [PaletteName, Ground, number, number][] = [
  ["textPrimary", "surface", 15.78, 15.78],
  ["textPrimary", "pageBackground", 14.7, 14.7],
  ["textPrimary", "pageGradientTop", 14.05, 14.05],
  ["textSecondary", "surface", 5.45, 7.74],
  ["textSecondary", "pageBackground", 5.08, 7.21],
  ["textSecondary", "pageGradientTop", 4.85, 6.89],
  ["textHint", "surface", 3.02, 6.33],
  ["textHint", "pageBackground", 2.81, 5.89],
  ["textHint", "pageGradientTop", 2.69, 5.63],
  ["primary", "surface", 4.28, 6.41],
  ["primary", "pageBackground", 3.99, 5.97],
  ["primary", "pageGradientTop", 3.81, 5.7],
  ["success", "surface", 2.66, 6.4],
  ["success", "pageBackground", 2.48, 5.96],
  ["success", "pageGradientTop", 2.37, 5.7],
  ["warning", "surface", 2.39, 6.38],
  ["warning", "pageBackground", 2.23, 5.94],
  ["warning", "pageGradientTop", 2.13, 5.67],
  ["danger", "surface", 3.27, 6.49],
  ["danger", "pageBackground", 3.04, 6.05],
  ["danger", "pageGradientTop", 2.91, 5.78],
  ["approvalAccent", "surface", 3.53, 6.48],
  ["approvalAccent", "pageBackground", 3.29, 6.03],
  ["approvalAccent", "pageGradientTop", 3.14, 5.76],
  ["errorCardText", "surface", 5.62, 6.62],
  ["errorCardText", "pageBackground", 5.24, 6.17],
  ["errorCardText", "pageGradientTop", 5.0, 5.89],
  ["sheetErrorText", "surface", 4.98, 6.59],
  ["sheetErrorText", "pageBackground", 4.64, 6.14],
  ["sheetErrorText", "pageGradientTop", 4.43, 5.86],
  ["userErrorText", "surface", 6.57, 6.62],
  ["userErrorText", "pageBackground", 6.13, 6.17],
  ["userErrorText", "pageGradientTop", 5.85, 5.9],
  ["rose", "surface", 4.7, 6.67],
  ["rose", "pageBackground", 4.38, 6.21],
  ["rose", "pageGradientTop", 4.18, 5.94],
  ["badge", "surface", 3.91, 6.45],
  ["badge", "pageBackground", 3.65, 6.01],
  ["badge", "pageGradientTop", 3.48, 5.74],
  ["cancelRed", "surface", 3.71, 6.54],
  ["cancelRed", "pageBackground", 3.45, 6.09],
  ["cancelRed", "pageGradientTop", 3.3, 5.82],
  ["noticeOrange", "surface", 3.08, 6.42],
  ["noticeOrange", "pageBackground", 2.87, 5.98],
  ["noticeOrange", "pageGradientTop", 2.74, 5.72],
  ["teal", "surface", 3.18, 6.46],
  ["teal", "pageBackground", 2.96, 6.02],
  ["teal", "pageGradientTop", 2.83, 5.75],
  ["emerald", "surface", 3.77, 6.45],
  ["emerald", "pageBackground", 3.51, 6.01],
  ["emerald", "pageGradientTop", 3.35, 5.74],
  ["orange", "surface", 2.8, 6.4],
  ["orange", "pageBackground", 2.61, 5.96],
  ["orange", "pageGradientTop", 2.49, 5.7],
  ["amber", "surface", 3.19, 6.39],
  ["amber", "pageBackground", 2.97, 5.95],
  ["amber", "pageGradientTop", 2.84, 5.68],
  ["violet", "surface", 5.7, 6.49],
  ["violet", "pageBackground", 5.31, 6.04],
  ["violet", "pageGradientTop", 5.07, 5.77],
  ["purple", "surface", 4.23, 6.38],
  ["purple", "pageBackground", 3.95, 5.95],
  ["purple", "pageGradientTop", 3.77, 5.68],
  ["cyan", "surface", 2.24, 6.47],
  ["cyan", "pageBackground", 2.09, 6.03],
  ["cyan", "pageGradientTop", 2.0, 5.76],
  ["skyBlue", "surface", 2.77, 6.42],
  ["skyBlue", "pageBackground", 2.58, 5.98],
  ["skyBlue", "pageGradientTop", 2.47, 5.72],
  ["indigo", "surface", 6.29, 6.39],
  ["indigo", "pageBackground", 5.86, 5.96],
  ["indigo", "pageGradientTop", 5.6, 5.69],
  ["indigoSoft", "surface", 4.47, 6.35],
  ["indigoSoft", "pageBackground", 4.16, 5.91],
  ["indigoSoft", "pageGradientTop", 3.98, 5.65],
  ["primary", "tint:primary", 3.28, 4.72],
  ["success", "tint:success", 2.13, 4.7],
  ["warning", "tint:warning", 1.95, 4.7],
  ["danger", "tint:danger", 2.52, 4.72],
  ["approvalAccent", "tint:approvalAccent", 2.71, 4.72],
  ["errorCardText", "tint:errorCardText", 4.07, 4.74],
  ["sheetErrorText", "tint:sheetErrorText", 3.66, 4.73],
  ["userErrorText", "tint:userErrorText", 4.7, 4.73],
  ["rose", "tint:rose", 3.41, 4.73],
  ["badge", "tint:badge", 2.98, 4.7],
  ["cancelRed", "tint:cancelRed", 2.81, 4.72],
  ["noticeOrange", "tint:noticeOrange", 2.42, 4.71],
  ["teal", "tint:teal", 2.5, 4.75],
  ["emerald", "tint:emerald", 2.91, 4.74],
  ["orange", "tint:orange", 2.23, 4.71],
  ["amber", "tint:amber", 2.52, 4.72],
  ["violet", "tint:violet", 4.2, 4.73],
  ["purple", "tint:purple", 3.25, 4.72],
  ["cyan", "tint:cyan", 1.84, 4.76],
  ["skyBlue", "tint:skyBlue", 2.22, 4.73],
  ["indigo", "tint:indigo", 4.62, 4.69],
  ["indigoSoft", "tint:indigoSoft", 3.42, 4.7],
  ["onAccent", "primary", 4.28, 6.41],
  ["onAccent", "success", 2.66, 6.4],
  ["onAccent", "warning", 2.39, 6.38],
  ["onAccent", "danger", 3.27, 6.49],
  ["onAccent", "approvalAccent", 3.53, 6.48],
  ["onAccent", "badge", 3.91, 6.45],
  ["onAccent", "cancelRed", 3.71, 6.54],
  ["onAccent", "rose", 4.7, 6.67],
  ["onAccent", "teal", 3.18, 6.46],
  ["onAccent", "emerald", 3.77, 6.45],
  ["onAccent", "orange", 2.8, 6.4],
  ["onAccent", "amber", 3.19, 6.39],
  ["onAccent", "violet", 5.7, 6.49],
  ["onAccent", "purple", 4.23, 6.38],
  ["onAccent", "cyan", 2.24, 6.47],
  ["onAccent", "skyBlue", 2.77, 6.42],
  ["onAccent", "indigo", 6.29, 6.39],
  ["onAccent", "indigoSoft", 4.47, 6.35],
  ["textPrimary", "tint:blueSoft", 12.59, 11.72],
  ["textSecondary", "tint:blueSoft", 4.35, 5.75],
  ["textHint", "tint:blueSoft", 2.41, 4.7],
  ["textPrimary", "tint:greenSoft", 13.23, 11.67],
  ["textSecondary", "tint:greenSoft", 4.57, 5.72],
  ["textHint", "tint:greenSoft", 2.53, 4.68],
  ["textPrimary", "tint:orangeSoft", 13.32, 11.72],
  ["textSecondary", "tint:orangeSoft", 4.6, 5.75],
  ["textHint", "tint:orangeSoft", 2.55, 4.7],
  ["ink", "surface", 21.0, 21.0],
];

describe("palette contrast", () => {
  // Each row becomes its own test, and the placeholders in the title take the four tuple entries
  // in order.
  it.each(pairs)("%s on %s: %s:1 standard, %s:1 high contrast", (text, ground, standard, high) => {
    // Two digits means a difference under 0.005, which fits ratios recorded to two decimals. A
    // shade change that moves a ratio further needs its rows worked out again.
    expect(contrast("standard", text, ground)).toBeCloseTo(standard, 2);
    expect(contrast("high", text, ground)).toBeCloseTo(high, 2);
    // Tests the recorded figure, not the computed one; the line above is what ties that figure to
    // the shade.
    expect(high).toBeGreaterThanOrEqual(4.5);
  });

  it("the table covers every colour of the palette that text is set in or on", () => {
    // A colour counts as covered once it stands on either side of one row, and "tint:blueSoft"
    // counts for blueSoft. A new palette colour fails this test until it gets a row, but missing
    // combinations go unnoticed.
    const covered = new Set(pairs.flatMap(([text, ground]) => [text, ground.replace(/^tint:/, "")]));
    // `border` draws only outlines and dividers.
    expect(Object.keys(palette).filter((name) => !covered.has(name))).toEqual(["border"]);
  });
});

describe("palette shades", () => {
  // The colours of the standard look, as the product's colour table names them.
  it.each([
    ["primary", "#3370FF"],
    ["textPrimary", "#1F2329"],
    ["textSecondary", "#646A73"],
    ["textHint", "#8F959E"],
    ["border", "#E5E9EF"],
    ["pageBackground", "#F5F7FA"],
    ["pageGradientTop", "#EEF2F8"],
    ["success", "#00B578"],
    ["warning", "#FF8800"],
    ["danger", "#FF4D4F"],
    ["approvalAccent", "#EC4899"],
    ["rose", "#E11D48"],
  ] as const)("standard %s is %s", (name, hex) => {
    // An exact string match, so the case of the hex digits matters too.
    expect(paletteShades.standard[name]).toBe(hex);
  });

  it.each(Object.keys(palette) as PaletteName[])("high contrast keeps the hue of %s", (name) => {
    // Hue in degrees from 0 up to 360, by the usual HSL sectors. For #3370FF blue is the largest
    // channel: 4 + (51 − 112) / 204 is about 3.70, times 60 gives about 222.
    const hue = (hex: string) => {
      const [r, g, b] = channels(hex);
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      // Greys have no hue, and going on would divide zero by zero.
      if (max === min) return null;
      const h =
        max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min);
      // Reds leaning to blue come out negative, so a turn is added before the modulo: #E11D48 goes
      // from about −13 to 347.
      return (h * 60 + 360) % 360;
    };
    const standard = hue(paletteShades.standard[name]);
    const high = hue(paletteShades.high[name]);
    // A grey must stay grey. Otherwise the shades may differ by at most 4 degrees, measured the
    // short way round the circle: 358 against 2 gives (2 − 358 + 540) % 360 − 180 = 4, not 356. A
    // coloured shade that turned grey becomes NaN and fails the comparison.
    if (standard === null) expect(high).toBeNull();
    else expect(Math.abs((((high ?? Number.NaN) - standard + 540) % 360) - 180)).toBeLessThanOrEqual(4);
  });

  it("a screen cites each colour as its theme variable", () => {
    // The camel-case name becomes a hyphenated variable, which must match what buildCorvelTheme
    // sets on the root for the colour to resolve.
    expect(palette.textHint).toBe("var(--corvel-text-hint)");
    expect(palette.approvalAccent).toBe("var(--corvel-approval-accent)");
  });
});

describe("withAlpha", () => {
  // Hex is accepted in either case and in the three-digit form, and alpha is clamped to 0–1, so 2
  // gives 1 and −1 gives 0. A palette variable cannot be split into channels here, so the result
  // points to its "-rgb" companion instead.
  it.each([
    ["#3370FF", 0.1, "rgba(51, 112, 255, 0.1)"],
    ["#3370ff", 0.12, "rgba(51, 112, 255, 0.12)"],
    ["#FFF", 0.5, "rgba(255, 255, 255, 0.5)"],
    ["#00B578", 2, "rgba(0, 181, 120, 1)"],
    ["#00B578", -1, "rgba(0, 181, 120, 0)"],
    ["var(--corvel-primary)", 0.1, "rgba(var(--corvel-primary-rgb), 0.1)"],
    ["var(--corvel-success)", 0.125, "rgba(var(--corvel-success-rgb), 0.125)"],
    ["var(--corvel-ink)", 3, "rgba(var(--corvel-ink-rgb), 1)"],
  ])("%s at %s → %s", (colour, alpha, tint) => {
    expect(withAlpha(colour, alpha)).toBe(tint);
  });

  // A variable outside the palette has no RGB variable to read.
  it.each([
    ["red"],
    ["#12345"],
    ["3370FF"],
    ["#3370FFCC"],
    ["var(primary)"],
    ["var(--corvel-nowhere)"],
    ["var(--adm-color-primary)"],
  ])("refuses %s", (colour) => {
    // The call is wrapped so that expect can catch the throw, and the message must mention
    // "colour", so an unrelated error does not pass. Eight-digit hex is refused as well.
    expect(() => withAlpha(colour, 0.5)).toThrow(/colour/);
  });
});

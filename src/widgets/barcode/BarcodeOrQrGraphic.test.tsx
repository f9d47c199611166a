// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { render as renderInto, screen } from "../../testing/testing.tsx";
import { _BarcodeOrQrGraphic } from "./BarcodeOrQrGraphic.tsx";

/**
 * Returns the container, so tests can look for an `svg` and also notice when none was drawn.
 */
function render(kind: number, text: string): HTMLElement {
  return renderInto(<_BarcodeOrQrGraphic kind={kind} text={text} />).container;
}

describe("barcode graphic", () => {
  // Any kind but 2 takes the Code 128 path, hence the rows for 0 and 3. Widths follow 11 px per
  // character within 220–360: 13 characters give 143, raised to 220; 31 give 341; 40 give 440, cut
  // to 360. The QR row is 21 modules plus a 4-module margin on both sides, at 4 px each: 116.
  it.each<[number, string, string, number]>([
    [1, "6901234500011", "code128", 220],
    [0, "IN000006", "code128", 220],
    [3, "ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123", "code128", 341],
    [1, "A".repeat(40), "code128", 360],
    [2, "QR-M0004", "qr", (21 + 8) * 4],
  ])("kind %i %j is drawn as %s, %i px wide", (kind, text, symbology, width) => {
    const svg = render(kind, text).querySelector("svg");
    expect(svg?.getAttribute("data-symbology")).toBe(symbology);
    expect(Number(svg?.getAttribute("width"))).toBe(width);
    expect(svg?.querySelector("path")?.getAttribute("d")).toMatch(/^M/);
  });

  // Bars are scaled sideways only, so the `v57` in the path is a true pixel height although its x
  // values count modules.
  it("draws the Code 128 symbol as one 76 px picture: the bars, then the text 5 px below them", () => {
    const symbol = render(1, "6901234500011").querySelector('svg[data-symbology="code128"]');
    expect(symbol?.getAttribute("height")).toBe("76");
    // 76 = 57 of bars + 5 of gap + a 14 px text line, the text centred in its line
    expect(symbol?.querySelector("path")?.getAttribute("d")).toMatch(/^M\d+ 0h\d+v57h-\d+z/);
    const text = symbol?.querySelector("text");
    expect(text?.textContent).toBe("6901234500011");
    expect(Number(text?.getAttribute("y"))).toBe(57 + 5 + 7);
  });

  // The encoder's failure becomes null modules, and the component then renders a plain `div` with
  // the text.
  it("shows a text Code 128 cannot carry as text alone", () => {
    const el = render(1, "中文条码");
    expect(el.querySelector("svg")).toBeNull();
    screen.getByText("中文条码");
  });

  // The same text that fails as Code 128 must still get a symbol here.
  it("draws Chinese text as a QR code", () => {
    expect(render(2, "中文条码").querySelector("svg")?.getAttribute("data-symbology")).toBe("qr");
  });
});

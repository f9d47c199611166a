import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import JsBarcode from "jsbarcode";
import QRCode from "qrcode";

/** The symbols the camera view reads. */
export type CameraCodeFormat = "qr" | "code128" | "ean13";

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** Dark modules of a symbol, row by row: a QR code's grid, or one row of bars stretched to a height. */
interface Modules {
  columns: number;
  rows: number;
  dark(row: number, column: number): boolean;
}

function qrModules(text: string): Modules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  return { columns: modules.size, rows: modules.size, dark: (r, c) => Boolean(modules.get(r, c)) };
}

/** The bars of a one-dimensional symbol as JsBarcode encodes them ("1" a dark module). */
function barModules(text: string, format: "CODE128" | "EAN13"): Modules {
  const target: { encodings?: { data: string }[] } = {};
  JsBarcode(target, text, { format });
  // EAN-13's first entry stands for the leading digit printed beside the bars: it draws nothing.
  const bars = (target.encodings ?? []).map((e) => e.data).join("");
  return { columns: bars.length, rows: 1, dark: (_, c) => bars[c] === "1" };
}

/**
 * Writes a short video of one code on white, as Chromium's fake camera plays it
 * (`--use-file-for-fake-video-capture`): YUV4MPEG2, grey picture (only the luma plane carries
 * the code, the colour planes are neutral), looped by the browser for as long as the camera runs.
 */
export function writeCodeVideo(format: CameraCodeFormat, text: string): string {
  const modules =
    format === "qr" ? qrModules(text) : barModules(text, format === "code128" ? "CODE128" : "EAN13");
  // Quiet zones: four modules round a QR code, ten beside bars.
  const quiet = format === "qr" ? 8 : 20;
  const scale = Math.floor(
    Math.min(WIDTH / (modules.columns + quiet), format === "qr" ? HEIGHT / (modules.rows + quiet) : HEIGHT),
  );
  const symbolHeight = format === "qr" ? modules.rows * scale : Math.floor(HEIGHT / 2);
  const rowHeight = symbolHeight / modules.rows;
  const left = Math.floor((WIDTH - modules.columns * scale) / 2);
  const top = Math.floor((HEIGHT - symbolHeight) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = 0; y < symbolHeight; y++) {
    const row = Math.floor(y / rowHeight);
    for (let column = 0; column < modules.columns; column++) {
      if (!modules.dark(row, column)) continue;
      const start = (top + y) * WIDTH + left + column * scale;
      luma.fill(BLACK, start, start + scale);
    }
  }
  return writeVideo(luma, format);
}

/** A video of a white wall: the camera runs and reads nothing, so its view stays open. */
export function writeBlankVideo(): string {
  return writeVideo(Buffer.alloc(WIDTH * HEIGHT, WHITE), "blank");
}

function writeVideo(luma: Buffer, name: string): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), "depotrix-camera-")), `${name}.y4m`);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

/**
 * Run in the page (`page.addInitScript(fakeTorch, withTorch)`): the camera's video track reports a
 * torch, or reports none, whatever the fake camera says; the constraints the page applies to a track
 * are kept in `window.__appliedTrackConstraints`.
 */
export function fakeTorch(withTorch: boolean): void {
  const applied: unknown[] = [];
  Object.defineProperty(window, "__appliedTrackConstraints", { value: applied });
  const listed = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
    const capabilities: Record<string, unknown> = { ...listed.call(this) };
    if (withTorch) capabilities.torch = true;
    else delete capabilities.torch;
    return capabilities as MediaTrackCapabilities;
  };
  MediaStreamTrack.prototype.applyConstraints = (constraints?: MediaTrackConstraints) => {
    applied.push(constraints);
    return Promise.resolve();
  };
}

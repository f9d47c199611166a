/**
 * Reads Code 128, EAN-13 and QR codes from the camera picture. The browser's own BarcodeDetector is
 * used where it knows all three formats; elsewhere the WebAssembly reader, whose .wasm file is part of
 * this app's build and served by the app itself (a handheld on the warehouse network often cannot
 * reach the internet). This module is loaded only when the camera view opens.
 */
import zxingReaderWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

const FORMATS = ["code_128", "ean_13", "qr_code"] as const;

export interface CameraBarcodeReader {
  /** The codes visible in the video's current picture, possibly none. */
  read(video: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const reader = (detector: DetectorLike): CameraBarcodeReader => ({
  read: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
});

async function nativeDetector(): Promise<DetectorLike | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native == null) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return FORMATS.every((f) => supported.includes(f)) ? new Native({ formats: [...FORMATS] }) : null;
  } catch {
    return null;
  }
}

export async function createCameraBarcodeReader(): Promise<CameraBarcodeReader> {
  const native = await nativeDetector();
  if (native != null) return reader(native);
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  // Loaded now rather than at the first picture, so that a reader that cannot load is reported at once.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? zxingReaderWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return reader(new BarcodeDetector({ formats: [...FORMATS] }));
}

/** Build steps of the client that Vite has no setting for: device fonts first, compressed copies. */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { parse } from "acorn";
import { minify } from "terser";
import type { Plugin } from "vite";

/** The device's own copy of the face, under the names Android and desktop systems give it. */
const LOCAL_FACE_NAMES = ["Noto Sans SC", "Noto Sans CJK SC"];

/**
 * Puts the device's own face before the bundled file in every face rule, so a handheld that has
 * Noto Sans SC never downloads a slice.
 */
export function preferLocalFaces(css: string): string {
  const local = LOCAL_FACE_NAMES.map((name) => `local("${name}")`).join(", ");
  return css.replace(/(@font-face\s*\{[^}]*?\bsrc:\s*)(?!\s|local\()/g, `$1${local}, `);
}

export function localFontFacesPlugin(): Plugin {
  return {
    name: "depotrix-local-font-faces",
    enforce: "pre",
    transform(code, id) {
      if (!/@fontsource-variable[\\/]noto-sans-sc[\\/].*\.css(\?.*)?$/.test(id)) return null;
      return { code: preferLocalFaces(code), map: null };
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
/** Below this, a compressed copy saves less than its own request headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Writes `.br` and `.gz` copies beside every text asset of a finished build. */
export function compressDirectory(dir: string): number {
  let written = 0;
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    written++;
  }
  return written;
}

/** Compresses the output once everything (the service worker included) is written. */
export function compressedCopiesPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "depotrix-compressed-copies",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        compressDirectory(outDir);
      },
    },
  };
}

/**
 * The below-floor check runs in browsers far older than the floor, so it must stay ES5: minified with
 * ES5 output, then parsed as ES5, and the build fails on anything newer (the source is written by hand).
 */
export async function minifyEs5(code: string): Promise<string> {
  const out = (await minify(code, { ecma: 5, compress: { passes: 2 }, format: { comments: false } })).code;
  if (out == null) throw new Error("the minifier gave no code");
  parse(out, { ecmaVersion: 5 });
  return out;
}

/** Minifies the classic below-floor check and its message in the output, before the service worker lists its files. */
export function minifiedBrowserCheckPlugin(files = ["browserCheck.js", "browserTooOld.js"]): Plugin {
  let outDir = "dist";
  return {
    name: "depotrix-minified-browser-check",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      for (const file of files) {
        const path = join(outDir, file);
        writeFileSync(path, await minifyEs5(readFileSync(path, "utf8")));
      }
    },
  };
}

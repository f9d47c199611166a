/*
 * Tests the build steps as plain functions, without running Vite: the rewriting of font rules, the
 * compressed copies and the ES5 minifier. Font rules are tried on small made-up CSS and then on
 * the installed font package, and compression runs on a fresh temporary directory. The minifier is
 * fed the real scripts from `public/`, then snippets it has to reject. Paths such as `public/` and
 * `node_modules/` are relative, so the tests need the project root as working directory.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";
import { compressDirectory, minifyEs5, preferLocalFaces } from "./buildPlugins.ts";

describe("face rules name the device's face first", () => {
  const rule = (src: string) =>
    `@font-face {\n  font-family: 'Noto Sans SC Variable';\n  font-weight: 100 900;\n  src: ${src};\n  unicode-range: U+4e00-4e01;\n}\n`;

  it("puts both local names before the bundled file of every rule", () => {
    const css = rule("url(./files/a.woff2) format('woff2-variations')") + rule("url(./files/b.woff2)");
    const out = preferLocalFaces(css);
    // The pattern ends in `url(`, so it also proves that the bundled file still follows the local
    // names as the fallback.
    expect(out.match(/src: local\("Noto Sans SC"\), local\("Noto Sans CJK SC"\), url\(/g)).toHaveLength(2);
    expect(out).toContain("url(./files/b.woff2)");
  });

  it("leaves a rule that already names a local face as it is, and other CSS untouched", () => {
    const css = `${rule('local("X"), url(./a.woff2)')}.a { src: url(x) }`;
    expect(preferLocalFaces(css)).toBe(css);
  });

  it("reaches all rules of the bundled stylesheet", () => {
    const css = readFileSync("node_modules/@fontsource-variable/noto-sans-sc/wght.css", "utf8");
    const faces = css.match(/@font-face/g)?.length ?? 0;
    // Guards the comparison below: if the package changed its layout and few or no rules were
    // found, equal counts would prove little.
    expect(faces).toBeGreaterThan(50);
    expect(preferLocalFaces(css).match(/src: local\("Noto Sans SC"\)/g)).toHaveLength(faces);
  });
});

describe("compressed copies of the build", () => {
  it("writes brotli and gzip copies of text assets above the size floor only", () => {
    const dir = mkdtempSync(join(tmpdir(), "depotrix-compress-"));
    // 13 characters times 400 is 5200 bytes, well over the 1024-byte floor.
    const big = "const x = 1;\n".repeat(400);
    writeFileSync(join(dir, "app.js"), big);
    writeFileSync(join(dir, "tiny.css"), "a{}");
    // At 4096 bytes the font passes the size floor, so its extension is what keeps it out.
    writeFileSync(join(dir, "font.woff2"), Buffer.alloc(4096, 7));
    // The result counts source files, not copies: one file here, although two copies are written
    // beside it.
    expect(compressDirectory(dir)).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(dir, "app.js.br"))).toString()).toBe(big);
    expect(gunzipSync(readFileSync(join(dir, "app.js.gz"))).toString()).toBe(big);
    expect(() => readFileSync(join(dir, "tiny.css.br"))).toThrow();
    expect(() => readFileSync(join(dir, "font.woff2.br"))).toThrow();
  });
});

describe("the below-floor check is minified as ES5", () => {
  it.each([
    ["browserCheck.js", ["allSettled", "/syntaxProbe.js", "/browserTooOld.js"]],
    ["browserTooOld.js", ["浏览器版本过低", "chrome://version", "browser-too-old", "Android System WebView"]],
  ])("%s keeps what it tests and says, at well under its size", async (file, kept) => {
    const source = readFileSync(`public/${file}`, "utf8");
    const out = await minifyEs5(source);
    expect(() => parse(out, { ecmaVersion: 5 })).not.toThrow();
    for (const text of kept) expect(out).toContain(text);
    expect(out.length).toBeLessThan(source.length * 0.7);
  });

  it.each([
    ["an arrow function", "window.f = () => 1;"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source text with a template in it
    ["a template string", "window.t = `a${window.x}`;"],
    ["a let binding", "let a = window.x; window.y = a + a;"],
  ])("fails on %s, which an old browser could not run", async (_, code) => {
    // Terser's `ecma: 5` does not translate newer syntax, so these snippets come through it
    // unchanged in kind, and the ES5 parse afterwards is what rejects them.
    await expect(minifyEs5(code)).rejects.toThrow();
  });
});

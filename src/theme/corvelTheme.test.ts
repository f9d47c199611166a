// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { applyCorvelTheme, buildCorvelTheme, corvelFontFamily, legibleSize } from "./corvelTheme";
import { paletteShades } from "./palette";

describe("buildCorvelTheme", () => {
  // Built without a mode, which the cases below expect to be the standard look; tests only read
  // this object, so they can share it.
  const theme = buildCorvelTheme();

  // Each row holds a variable, its standard value and its high contrast value. The `-rgb` rows
  // repeat a hex colour as decimal channels: #3370FF is 51, 112, 255 and #2857C7 is 40, 87, 199.
  test.each([
    ["--adm-color-primary", "#3370FF", "#2857C7"],
    ["--adm-color-success", "#00B578", "#006D48"],
    ["--adm-color-warning", "#FF8800", "#914E00"],
    ["--adm-color-danger", "#FF4D4F", "#AA3335"],
    ["--adm-color-text", "#1F2329", "#1F2329"],
    ["--adm-color-text-secondary", "#646A73", "#4E535B"],
    ["--adm-color-weak", "#8F959E", "#5C6066"],
    ["--adm-color-border", "#E5E9EF", "#B3B9C2"],
    ["--adm-color-background", "#FFFFFF", "#FFFFFF"],
    ["--adm-color-background-body", "#F5F7FA", "#F5F7FA"],
    ["--corvel-text-hint", "#8F959E", "#5C6066"],
    ["--corvel-approval-accent", "#EC4899", "#A4326A"],
    ["--corvel-min-text-size", "0px", "12px"],
    // The channels translucent colours are drawn from, as `rgba(var(--corvel-…-rgb), a)`.
    ["--corvel-primary-rgb", "51, 112, 255", "40, 87, 199"],
    ["--corvel-on-accent-rgb", "255, 255, 255", "255, 255, 255"],
    ["--corvel-approval-accent-rgb", "236, 72, 153", "164, 50, 106"],
  ])("%s is %s, in high contrast %s", (name, standard, high) => {
    expect(theme[name as `--${string}`]).toBe(standard);
    expect(buildCorvelTheme("high")[name as `--${string}`]).toBe(high);
  });

  test("every palette colour of the mode is a theme variable", () => {
    for (const mode of ["standard", "high"] as const) {
      const modeTheme = buildCorvelTheme(mode);
      // Palette names turn into kebab case, so `textHint` is looked up as `--corvel-text-hint`.
      // Collecting the mismatches lets a failure list all of a mode's missing colours at once.
      const missing = Object.entries(paletteShades[mode]).filter(
        ([name, hex]) =>
          modeTheme[`--corvel-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] !== hex,
      );
      expect(missing).toEqual([]);
    }
  });

  test("high contrast raises the kit's small type steps to 12 px; the standard look leaves them to the kit", () => {
    const steps = ["--adm-font-size-1", "--adm-font-size-2", "--adm-font-size-3"] as const;
    expect(steps.map((step) => buildCorvelTheme("high")[step])).toEqual(["12px", "12px", "12px"]);
    // Undefined means the key is absent from the standard theme, so no variable is written and the
    // kit's own size applies.
    expect(steps.map((step) => theme[step])).toEqual([undefined, undefined, undefined]);
  });

  test("legibleSize keeps a small size unless the mode asks for larger text", () => {
    // CSS picks the larger value when the page is drawn: with the standard minimum of 0px the text
    // stays at 10px, in high contrast it becomes 12px.
    expect(legibleSize(10)).toBe("max(10px, var(--corvel-min-text-size))");
  });

  test("every text is set in Noto Sans SC", () => {
    // The pattern is anchored at the start because the first available family in a font list is
    // the one used.
    expect(theme["--adm-font-family"]).toMatch(/^"Noto Sans SC Variable"/);
  });

  test("every theme variable a stylesheet of the client reads is defined, in both modes", () => {
    // the RGB variables of translucent colours included: one misspelt draws nothing, with no error
    const src = join(dirname(fileURLToPath(import.meta.url)), "..");
    const sheets = readdirSync(src, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".css"));
    // Only `var()` calls without a fallback match, as these have nothing to fall back on when the
    // name is undefined. Each hit keeps its stylesheet's path, so a failure tells where to look.
    const used = sheets.flatMap((sheet) =>
      [...readFileSync(join(src, sheet), "utf8").matchAll(/var\((--corvel-[a-z0-9-]+)\)/g)].map(
        (m) => `${sheet}: ${m[1]}`,
      ),
    );
    // Guards against a vacuous pass: if the search found no stylesheets or the pattern stopped
    // matching, the loop below would have nothing to check.
    expect(used.some((u) => u.endsWith("-rgb"))).toBe(true);
    for (const mode of ["standard", "high"] as const) {
      const modeTheme = buildCorvelTheme(mode);
      expect(used.filter((u) => !(u.split(": ")[1] in modeTheme))).toEqual([]);
    }
  });

  test("applyCorvelTheme puts the variables on the root element", () => {
    const root = document.createElement("div");
    // Set beforehand to show that the theme adds single properties and does not replace the
    // element's whole style.
    root.style.margin = "3px";
    applyCorvelTheme(root);
    // every variable, each readable on its own, and what the element already had is kept
    for (const [name, value] of Object.entries(buildCorvelTheme())) {
      expect(root.style.getPropertyValue(name)).toBe(value);
    }
    expect(root.style.getPropertyValue("--adm-font-family")).toBe(corvelFontFamily);
    expect(root.style.colorScheme).toBe("light");
    expect(root.style.margin).toBe("3px");
    expect(root.dataset.contrast).toBe("standard");
  });

  test("switching the mode replaces the variables of the mode before, the kit's type steps included", () => {
    const root = document.createElement("div");
    applyCorvelTheme(root, "high");
    expect(root.dataset.contrast).toBe("high");
    expect(root.style.getPropertyValue("--corvel-primary")).toBe("#2857C7");
    expect(root.style.getPropertyValue("--adm-font-size-1")).toBe("12px");
    applyCorvelTheme(root, "standard");
    expect(root.dataset.contrast).toBe("standard");
    expect(root.style.getPropertyValue("--corvel-primary")).toBe("#3370FF");
    // The standard theme has no entry for this step, so setting its variables alone would leave
    // 12px behind; the old mode's variable has to be removed. An unset property reads as an empty
    // string.
    expect(root.style.getPropertyValue("--adm-font-size-1")).toBe("");
  });
});

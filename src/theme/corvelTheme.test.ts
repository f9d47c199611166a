// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { applyCorvelTheme, buildCorvelTheme, corvelFontFamily } from "./corvelTheme";
import { palette, withAlpha } from "./palette";

describe("buildCorvelTheme", () => {
  // Built once while the tests are collected and shared by the tests below, which only read it.
  const theme = buildCorvelTheme();

  test.each([
    ["--adm-color-primary", palette.primary],
    ["--adm-color-success", palette.success],
    ["--adm-color-warning", palette.warning],
    ["--adm-color-danger", palette.danger],
    ["--adm-color-text", palette.textPrimary],
    ["--adm-color-text-secondary", palette.textSecondary],
    ["--adm-color-weak", palette.textHint],
    ["--adm-color-border", palette.border],
    ["--adm-color-background", "#FFFFFF"],
    ["--adm-color-background-body", palette.pageBackground],
  ])("%s is %s", (name, value) => {
    // The table types each name as a plain string, while `CorvelTheme` is keyed by `--${string}`,
    // so the lookup needs the cast.
    expect(theme[name as `--${string}`]).toBe(value);
  });

  test("every text is set in Noto Sans SC", () => {
    expect(theme["--adm-font-family"]).toMatch(/^"Noto Sans SC Variable"/);
  });

  test("every theme variable the global stylesheet reads is defined", () => {
    const globalCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "global.css"), "utf8");
    // Only a `var()` that closes right after its name is collected; one with a fallback value,
    // such as `var(--corvel-x, red)`, does not match the pattern.
    const used = [...globalCss.matchAll(/var\((--corvel-[a-z0-9-]+)\)/g)].map((m) => m[1]);
    // Without this check, a pattern that matched nothing would let the next assertion pass on an
    // empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !(name in theme))).toEqual([]);
  });

  test("applyCorvelTheme puts the variables on the root element", () => {
    const root = document.createElement("div");
    // `applyCorvelTheme` rewrites the whole `cssText`, so a style set beforehand survives only
    // because the old text is put in front of the new declarations.
    root.style.margin = "3px";
    applyCorvelTheme(root);
    // every variable, each readable on its own, and what the element already had is kept
    for (const [name, value] of Object.entries(buildCorvelTheme())) {
      expect(root.style.getPropertyValue(name)).toBe(value);
    }
    expect(root.style.getPropertyValue("--adm-font-family")).toBe(corvelFontFamily);
    expect(root.style.colorScheme).toBe("light");
    expect(root.style.margin).toBe("3px");
  });
});

describe("withAlpha", () => {
  // Hex pairs become decimal channels (33 → 51, 70 → 112), a three-digit colour has each digit
  // doubled first, and an alpha outside 0–1 is clamped, so 2 gives 1 and -1 gives 0.
  test.each([
    ["#3370FF", 0.1, "rgba(51, 112, 255, 0.1)"],
    ["#3370ff", 0.12, "rgba(51, 112, 255, 0.12)"],
    ["#FFF", 0.5, "rgba(255, 255, 255, 0.5)"],
    ["#00B578", 2, "rgba(0, 181, 120, 1)"],
    ["#00B578", -1, "rgba(0, 181, 120, 0)"],
  ])("%s at %s → %s", (colour, alpha, tint) => {
    expect(withAlpha(colour, alpha)).toBe(tint);
  });

  test.each([["red"], ["#12345"], ["3370FF"], ["#3370FFCC"]])("refuses %s", (colour) => {
    // Matching on "colour" ties the failure to the hex check; the error for a NaN alpha does not
    // contain that word.
    expect(() => withAlpha(colour, 0.5)).toThrow(/colour/);
  });
});

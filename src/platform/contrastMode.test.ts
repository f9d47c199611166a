// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { applyStoredContrastMode, isHighContrast, setHighContrast } from "./contrastMode.ts";

/**
 * Spelled out again because contrastMode.ts keeps its key private: renaming the key there, which
 * would lose the choice stored on devices, fails here.
 */
const KEY = "orvane_high_contrast";

// Storage outlives a single case, so a flag left by one would reach a case that stores nothing.
afterEach(() => localStorage.clear());

describe("contrast mode of the device", () => {
  it.each([
    ["nothing stored", null, false, "standard", "#8F959E"],
    ["switched on earlier", "true", true, "high", "#5C6066"],
    ["switched off earlier", "false", false, "standard", "#8F959E"],
    ["something else stored", "yes", false, "standard", "#8F959E"],
  ])("%s: high %s, the document starts in %s", (_case, stored, high, mode, hint) => {
    // The null row leaves the key absent, and "yes" is neither "true" nor "false": both end at the
    // fallback, false.
    if (stored != null) localStorage.setItem(KEY, stored);
    const root = document.createElement("div");
    applyStoredContrastMode(root);
    expect(isHighContrast()).toBe(high);
    expect(root.dataset.contrast).toBe(mode);
    expect(root.style.getPropertyValue("--corvel-text-hint")).toBe(hint);
  });

  it("a switch is remembered and recolours the document at once, both ways", () => {
    const root = document.createElement("div");
    applyStoredContrastMode(root);
    setHighContrast(true, root);
    expect([localStorage.getItem(KEY), root.dataset.contrast]).toEqual(["true", "high"]);
    expect(root.style.getPropertyValue("--corvel-warning")).toBe("#914E00");
    // The same root is used again, so the standard colours must overwrite the high ones.
    setHighContrast(false, root);
    expect([localStorage.getItem(KEY), root.dataset.contrast]).toEqual(["false", "standard"]);
    expect(root.style.getPropertyValue("--corvel-warning")).toBe("#FF8800");
  });
});

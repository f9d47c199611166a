/*
 * Checks the text of a material's control flag: a dash for null, 否 for zero, 是 otherwise.
 */
import { describe, expect, it } from "vitest";
import { _scanFlagText } from "./materialDisplay.ts";

describe("control flag text", () => {
  it.each<[number | null, string]>([
    [null, "—"],
    [0, "否"],
    [1, "是"],
    [2, "是"],
  ])("control flag %s → %s", (value, text) => {
    expect(_scanFlagText(value)).toBe(text);
  });
});

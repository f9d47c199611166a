/*
 * Checks that requireJsonMap hands back a JSON object and refuses anything else with one fixed
 * text, leaving the caller's label to the error's cause.
 */
import { describe, expect, it } from "vitest";
import { ApiBusinessException } from "./errors.ts";
import { requireJsonMap } from "./records.ts";

describe("requireJsonMap", () => {
  it.each([
    ["null", null],
    ["a list", [{ id: 1 }]],
    ["a number", 3],
    ["a text", "{}"],
  ])("refuses %s as a malformed answer with the text a screen can show", (_name, data) => {
    expect(() => requireJsonMap(data, "material")).toThrow(ApiBusinessException);
    // Anchored at both ends, so a label leaking into the shown text fails here.
    expect(() => requireJsonMap(data, "material")).toThrow(/^响应格式异常$/);
  });

  it("keeps which answer was malformed in the cause", () => {
    const error = (() => {
      try {
        requireJsonMap(null, "material");
      } catch (e) {
        return e as ApiBusinessException;
      }
    })();
    expect(error?.cause).toBe("material: the answer is not a JSON object");
  });

  it("gives the object itself", () => {
    const data = { id: 7 };
    // toBe compares identity: a copy would fail.
    expect(requireJsonMap(data, "material")).toBe(data);
  });
});

import { describe, expect, it } from "vitest";
import { requireJsonMap } from "./records.ts";

describe("requireJsonMap", () => {
  it.each([
    ["null", null],
    ["a list", [{ id: 1 }]],
    ["a number", 3],
    ["a text", "{}"],
  ])("refuses %s as a type error with the text a screen can show", (_name, data) => {
    expect(() => requireJsonMap(data, "material")).toThrow(TypeError);
    expect(() => requireJsonMap(data, "material")).toThrow(/^响应格式异常$/);
  });

  it("gives the object itself", () => {
    const data = { id: 7 };
    expect(requireJsonMap(data, "material")).toBe(data);
  });
});

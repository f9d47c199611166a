import { describe, expect, it } from "vitest";
import { newRequestKey } from "./requestKey.ts";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("newRequestKey", () => {
  it.each([
    // Version and variant bits are set over any random bytes, all zero and all one included.
    ["all zero bytes", 0x00, "00000000-0000-4000-8000-000000000000"],
    ["all one bytes", 0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("marks %s as a version-4 UUID", (_name, fill, expected) => {
    expect(newRequestKey((b) => b.fill(fill))).toBe(expected);
  });

  it("gives a new well-formed key each time from the platform's random source", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newRequestKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(V4);
  });
});

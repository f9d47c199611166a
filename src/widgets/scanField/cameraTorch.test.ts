/*
 * Checks cameraTorch against plain objects in place of video tracks: first which capability
 * reports give a torch and which give null, then which constraints reach the track when the light
 * is switched. The fake track shares its list of applied constraints with the test, so the calls
 * can be compared in order.
 */
import { describe, expect, it } from "vitest";
import { cameraTorch } from "./cameraTorch.ts";

/** A video track whose camera reports `capabilities`, recording the constraints applied to it. */
function track(capabilities: (() => object) | undefined) {
  const applied: unknown[] = [];
  const fake = {
    getCapabilities: capabilities,
    applyConstraints: async (constraints: unknown) => {
      applied.push(constraints);
    },
  };
  // The cast goes through unknown because the object has just the two members that cameraTorch
  // touches.
  return { track: fake as unknown as MediaStreamTrack, applied };
}

describe("cameraTorch", () => {
  it.each<[string, (() => object) | undefined, boolean]>([
    ["a camera with a torch", () => ({ torch: true, width: { max: 1920 } }), true],
    ["a camera listing the torch's settings", () => ({ torch: [false, true] }), true],
    ["a camera whose torch is not offered", () => ({ torch: false }), false],
    ["a camera without the capability", () => ({ width: { max: 1920 } }), false],
    ["a torch that can only stay off", () => ({ torch: [false] }), false],
    ["a browser that cannot list capabilities", undefined, false],
    [
      "a track that fails to list them",
      () => {
        // cameraTorch catches this, so a throwing getCapabilities ends in null instead of an
        // error.
        throw new Error("not ready");
      },
      false,
    ],
  ])("%s", (_case, capabilities, available) => {
    expect(cameraTorch(track(capabilities).track) != null).toBe(available);
  });

  it("is none without a video track", () => {
    expect(cameraTorch(undefined)).toBeNull();
  });

  it("switches the light by the track's torch constraint", async () => {
    const { track: withTorch, applied } = track(() => ({ torch: true }));
    const torch = cameraTorch(withTorch);
    await torch?.set(true);
    await torch?.set(false);
    expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });
});

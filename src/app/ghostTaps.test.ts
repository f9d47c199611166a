// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _isGhostTap, DOUBLE_TAP_MS, installGhostTapGuard, noteLayerChange } from "./ghostTaps.ts";

describe("a ghost tap", () => {
  // Rows probe both halves of the rule on their own: quick but with no layer change, and layer
  // changes but too late. The limit is exclusive, so with `DOUBLE_TAP_MS` at 400 a gap of 399 is a
  // ghost and a gap of 400 is not.
  it.each([
    ["the first tap of all", null, { at: 100, layers: 1 }, false],
    ["a quick second tap with no layer change", { at: 0, layers: 1 }, { at: 100, layers: 1 }, false],
    ["a quick second tap after a layer change", { at: 0, layers: 1 }, { at: 100, layers: 2 }, true],
    [
      "a second tap just inside the double tap",
      { at: 0, layers: 1 },
      { at: DOUBLE_TAP_MS - 1, layers: 2 },
      true,
    ],
    ["a tap as late as a double tap allows", { at: 0, layers: 1 }, { at: DOUBLE_TAP_MS, layers: 2 }, false],
    ["a tap a second later", { at: 0, layers: 1 }, { at: 1000, layers: 5 }, false],
  ])("%s: %j then %j is a ghost: %s", (_name, previous, tap, ghost) => {
    expect(_isGhostTap(previous, tap)).toBe(ghost);
  });
});

describe("the guard", () => {
  let button: HTMLButtonElement;
  let acted: number;
  let uninstall: () => void;

  beforeEach(() => {
    // Only `Date` is faked because the guard times taps with `Date.now()`; real timers keep
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(0);
    button = document.createElement("button");
    document.body.append(button);
    acted = 0;
    button.addEventListener("click", () => {
      acted += 1;
    });
    uninstall = installGhostTapGuard(window);
  });

  afterEach(() => {
    // A guard left installed would keep its own previous tap and could swallow events of the next
    // test.
    uninstall();
    button.remove();
    vi.useRealTimers();
  });

  // The order matters: pointerdown decides whether the tap is a ghost, and the click at the end
  // stops the swallowing. The clock stands still throughout, so one tap has one time.
  const tap = (pointerType: string) => {
    button.dispatchEvent(new PointerEvent("pointerdown", { pointerType, bubbles: true }));
    button.dispatchEvent(new PointerEvent("pointerup", { pointerType, bubbles: true }));
    button.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  };

  it.each([
    // finger or pen, how long after the first tap, whether a layer changed in between, whether the second acts
    ["touch", 100, true, false],
    ["pen", 100, true, false],
    ["touch", 100, false, true],
    ["touch", 1000, true, true],
    ["mouse", 100, true, true],
  ])("a %s tap %i ms after another, a layer changed: %s, acts: %s", (pointer, gap, layerChanged, acts) => {
    // The first tap, at 0, has no predecessor in this guard and so acts. With a layer change, a
    // touch at 100 is swallowed and `acted` stays 1, while one at 1000 makes it 2. A mouse press
    // returns before any mark is compared.
    tap(pointer);
    expect(acted).toBe(1);
    if (layerChanged) noteLayerChange();
    vi.setSystemTime(gap);
    tap(pointer);
    expect(acted).toBe(acts ? 2 : 1);
  });

  it("lets a key's click through after a swallowed tap that made none", () => {
    tap("touch");
    noteLayerChange();
    // This touch comes at the same time as the first but after a layer change, so swallowing
    // starts. No click follows to end it; only the keydown does, and without that the click below
    // would be lost.
    button.dispatchEvent(new PointerEvent("pointerdown", { pointerType: "touch", bubbles: true }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    button.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(acted).toBe(2);
  });
});

// @vitest-environment happy-dom

import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen, user } from "../../../testing/testing.tsx";
import { _AppCardCornerBadge, _AppDenseTile } from "./AppDenseTile.tsx";
import { badgeColorFor, type WorkbenchAppRouteKey, workbenchAppCatalog } from "./appCatalog.ts";

let container: HTMLElement;

const show = (node: ReactNode) => {
  // Each call replaces the container, so `badge` looks only at what was rendered last.
  container = render(node).container;
};

/**
 * Gives null when no badge is drawn, which the tests for absent counts depend on.
 */
const badge = () => container.querySelector<HTMLElement>("[data-badge-shape]");

describe("_AppCardCornerBadge", () => {
  // The shape follows the length of the text, not the number: 9 is one character and a circle, 10
  // is two and a pill. 99 is the last count written out; 100 turns into "99+".
  it.each([
    [1, "1", "circle"],
    [9, "9", "circle"],
    [10, "10", "pill"],
    [99, "99", "pill"],
    [100, "99+", "pill"],
    [12345, "99+", "pill"],
  ])("%d reads %s in a %s", (count, text, shape) => {
    show(<_AppCardCornerBadge count={count} color="#E5484D" />);
    expect(badge()?.textContent).toBe(text);
    expect(badge()?.dataset.badgeShape).toBe(shape);
  });
});

describe("_AppDenseTile", () => {
  // Fixes all props except the count and the tap handler, so a difference between tests comes from
  // those two.
  const showTile = (count: number | null, onTap = () => {}) =>
    show(
      <_AppDenseTile
        icon={null}
        label="库内调拨"
        hint="移库 · 与 PC 调拨一致"
        color="#7C3AED"
        onTap={onTap}
        count={count}
        isApproval={false}
        badgeColor="#E5484D"
      />,
    );

  // Null is caught by the tile's null check, 0 and -3 by its lower limit of 1. Each value sits in
  // its own array, which `it.each` spreads into the arguments.
  it.each([[null], [0], [-3]])("shows no badge for the count %s", (count) => {
    showTile(count);
    expect(badge()).toBeNull();
    // Compares the whole text, so a stray "0" or "-3" drawn outside a badge would fail as well.
    expect(container.textContent).toBe("库内调拨移库 · 与 PC 调拨一致");
  });

  it("puts the badge in the given colour and opens the area on a tap", async () => {
    const onTap = vi.fn();
    showTile(3, onTap);
    expect(badge()?.textContent).toBe("3");
    // Accepts the colour as written or as the DOM may give it back: E5, 48 and 4D are 229, 72 and
    // 77.
    expect(badge()?.style.background).toMatch(/#E5484D|rgb\(229, 72, 77\)/i);
    // Matched by pattern because the button's name also contains the badge count and the hint, not
    // just the label.
    await user().click(screen.getByRole("button", { name: /库内调拨/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("badgeColorFor", () => {
  const ownColour = new Set<WorkbenchAppRouteKey>(["inventory_check", "approval_tasks"]);
  const special = workbenchAppCatalog.filter((e) => ownColour.has(e.routeKey));
  const others = workbenchAppCatalog.filter((e) => !ownColour.has(e.routeKey));

  it("gives the inventory check and task tiles a badge in their own tile colour", () => {
    // Makes sure both keys exist in the catalog; otherwise the loop below could pass with nothing
    // to check.
    expect(special.map((e) => e.routeKey).sort()).toEqual([...ownColour].sort());
    for (const entry of special) expect(badgeColorFor(entry)).toBe(entry.color);
  });

  it("gives every other tile the same badge colour, one that is none of their tile colours", () => {
    // A size of 1 proves the shared colour and also that `others` is not empty, as an empty list
    // would give 0.
    expect(new Set(others.map(badgeColorFor)).size).toBe(1);
    for (const entry of others) expect(badgeColorFor(entry)).not.toBe(entry.color);
  });
});

/*
 * Checks how rows are matched to reusable element slots, without rendering anything. Each test
 * feeds the state returned by one `_assignSlots` call into the next, as successive scroll
 * positions would, then compares slot numbers and the rows left lingering. The helpers build row
 * windows from plain indexes, so `row-5` always stands for index 5.
 */
import { describe, expect, it } from "vitest";
import { _assignSlots, type RowSlots } from "./VirtualList.tsx";

/**
 * Shared by the tests as a start: `_assignSlots` builds a new map and array instead of changing
 * the state it is given.
 */
const none: RowSlots = { inView: new Map(), lingering: [] };
const rows = (...indexes: number[]) => indexes.map((index) => ({ key: `row-${index}`, index }));
/**
 * Gives undefined for a row that is not in view, even if it lingers in a slot.
 */
const slotsOf = (state: RowSlots, ...indexes: number[]) =>
  indexes.map((index) => state.inView.get(`row-${index}`)?.slot);

/** Slides a window of `size` rows from `from` to `to`, one row a step, as a scroll does. */
function slide(from: number, to: number, size: number): RowSlots {
  let state = _assignSlots(none, rows(...Array.from({ length: size }, (_, i) => from + i)));
  const step = to > from ? 1 : -1;
  // The bound lies one step past `to`, so the window starting at `to` is assigned too: from 200 to
  // 0, the last window starts at 0 and the loop stops at -1.
  for (let first = from + step; first !== to + step; first += step) {
    state = _assignSlots(state, rows(...Array.from({ length: size }, (_, i) => first + i)));
  }
  return state;
}

describe("row slots", () => {
  it("keeps a row in its slot while it stays in view", () => {
    const first = _assignSlots(none, rows(0, 1, 2));
    const second = _assignSlots(first, rows(1, 2, 3));
    expect(slotsOf(second, 1, 2)).toEqual(slotsOf(first, 1, 2));
  });

  it("hands the row that came into view the slot of the one that left", () => {
    const first = _assignSlots(none, rows(0, 1, 2));
    const second = _assignSlots(first, rows(1, 2, 3));
    expect(slotsOf(second, 3)).toEqual(slotsOf(first, 0));
    expect(second.lingering).toEqual([]);
  });

  it("reuses a slot freed in an earlier step: the row that left lingers until one comes in", () => {
    // The top row leaves in one step and the bottom one comes in at the next, as at most scroll offsets.
    const first = _assignSlots(none, rows(0, 1, 2));
    const shrunk = _assignSlots(first, rows(1, 2));
    expect(shrunk.lingering).toEqual([{ key: "row-0", index: 0, slot: 0 }]);
    const grown = _assignSlots(shrunk, rows(1, 2, 3));
    expect(slotsOf(grown, 3)).toEqual([0]);
    expect(grown.lingering).toEqual([]);
  });

  it("gives a lingering row its own slot back when it returns", () => {
    const first = _assignSlots(none, rows(0, 1, 2));
    // Row 0 leaves before row 1, so both linger with row 0 first. Row 1 must be matched by key:
    // taking the oldest slot would give it 0 instead of 1.
    const shrunk = _assignSlots(_assignSlots(first, rows(1, 2)), rows(2));
    const back = _assignSlots(shrunk, rows(1, 2));
    expect(slotsOf(back, 1)).toEqual(slotsOf(first, 1));
    expect(back.lingering.map((row) => row.key)).toEqual(["row-0"]);
  });

  it.each([
    ["down", 0, 200],
    ["up", 200, 0],
  ])("scrolling %s through many rows uses no more slots than rows in view", (_, from, to) => {
    const state = slide(from, to, 12);
    const slots = [...state.inView.values(), ...state.lingering].map((row) => row.slot);
    expect(new Set(slots).size).toBe(slots.length);
    // The first window fills slots 0 to 11. At each step one row leaves and one comes in, taking
    // the freed slot, so slot 12 is never opened.
    expect(Math.max(...slots)).toBe(11);
  });

  it("keeps at most eight rows lingering", () => {
    const wide = _assignSlots(none, rows(...Array.from({ length: 20 }, (_, i) => i)));
    const narrow = _assignSlots(wide, rows(19));
    expect(narrow.lingering).toHaveLength(8);
    // the newest to leave are kept: they are the nearest to the view
    expect(narrow.lingering.map((row) => row.index)).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
  });
});

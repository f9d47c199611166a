/*
 * Checks the picker's logic without rendering anything. The first group drives the search schedule
 * on a fake clock and records each keyword it passes on; the second feeds the field's state and
 * the picker's selection from tables of inputs and expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { palette, withAlpha } from "../../theme/palette.ts";
import {
  _locationFieldState,
  _scheduleSearch,
  _selectedOption,
  LOCATION_SEARCH_PAUSE_MS,
  type LocationFieldInput,
} from "./locationPickerModel.ts";

describe("search pause", () => {
  // Both are made anew before each test, so no recorded keyword or pending timer carries over.
  let searches: string[];
  let schedule: ReturnType<typeof _scheduleSearch>;

  beforeEach(() => {
    // The fake clock has to be in place before a test calls `changed`, or the pause would run on a
    // real timer that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    searches = [];
    schedule = _scheduleSearch((keyword) => searches.push(keyword));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("three quick keystrokes give one search, a full pause after the last, with the whole text", () => {
    schedule.changed("A");
    vi.advanceTimersByTime(100);
    schedule.changed("A-");
    vi.advanceTimersByTime(100);
    schedule.changed("A-0");
    // The last change comes at 200 ms, so with a pause of 320 ms the search is due at 520 ms. This
    // stops at 519 ms, and the next single millisecond sets it off.
    vi.advanceTimersByTime(LOCATION_SEARCH_PAUSE_MS - 1);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(["A-0"]);
    // Leftover timers from the first two keystrokes would show up here as extra searches.
    vi.advanceTimersByTime(10 * LOCATION_SEARCH_PAUSE_MS);
    expect(searches).toEqual(["A-0"]);
  });

  it("searches the trimmed text", () => {
    schedule.changed("  B-12 ");
    vi.advanceTimersByTime(LOCATION_SEARCH_PAUSE_MS);
    // Blank text is still searched, as the empty keyword, which brings back the unfiltered list.
    schedule.submitted("  ");
    expect(searches).toEqual(["B-12", ""]);
  });

  it("the search key searches at once and nothing follows when the pause would have ended", () => {
    schedule.changed("A-0");
    vi.advanceTimersByTime(200);
    schedule.submitted("A-0");
    expect(searches).toEqual(["A-0"]);
    // The dropped pause had 120 ms left, so this runs well past its end.
    vi.advanceTimersByTime(10 * LOCATION_SEARCH_PAUSE_MS);
    expect(searches).toEqual(["A-0"]);
  });

  it("closing drops the pending search", () => {
    schedule.changed("A-0");
    schedule.cancel();
    vi.advanceTimersByTime(10 * LOCATION_SEARCH_PAUSE_MS);
    expect(searches).toEqual([]);
  });

  // The timer clears its own handle before searching, so the next change starts a fresh pause.
  it("a pause ended by its own timer is not searched again by a later change's pause", () => {
    schedule.changed("A");
    vi.advanceTimersByTime(LOCATION_SEARCH_PAUSE_MS);
    schedule.changed("AB");
    vi.advanceTimersByTime(LOCATION_SEARCH_PAUSE_MS);
    expect(searches).toEqual(["A", "AB"]);
  });
});

describe("location field", () => {
  // A usable field with a chosen location; each row below overrides just what it names.
  const base: LocationFieldInput = {
    warehouseId: "1",
    enabled: true,
    selectedLocationId: "11",
    selectedLocationName: "A-01 原料区",
    placeholder: "全部库位 · 点击按关键词检索",
  };
  const dark = palette.textPrimary;
  const grey = palette.textHint;
  const arrowOn = palette.textSecondary;
  const arrowOff = withAlpha(palette.textHint, 0.5);

  // Columns: case name, overrides, active, text, text colour, arrow colour. Text colour follows
  // whether a location is chosen and arrow colour whether the field opens, so the disabled row has
  // dark text beside a faded arrow.
  it.each<[string, Partial<LocationFieldInput>, boolean, string, string, string]>([
    ["a chosen location", {}, true, "A-01 原料区", dark, arrowOn],
    [
      "no location",
      { selectedLocationId: null, selectedLocationName: "" },
      true,
      base.placeholder,
      grey,
      arrowOn,
    ],
    ["an id without a name", { selectedLocationName: "" }, true, base.placeholder, grey, arrowOn],
    ["a name without an id", { selectedLocationId: "" }, true, base.placeholder, grey, arrowOn],
    [
      "no warehouse",
      { warehouseId: "", selectedLocationId: null, selectedLocationName: "", placeholder: "请先选择仓库" },
      false,
      "请先选择仓库",
      grey,
      arrowOff,
    ],
    ["disabled by its screen", { enabled: false }, false, "A-01 原料区", dark, arrowOff],
  ])("%s", (_, change, active, text, textColor, arrowColor) => {
    const state = _locationFieldState({ ...base, ...change });
    expect(state).toMatchObject({ active, text, textColor, arrowColor });
  });

  // The id decides: without one the name is ignored, and with one an empty name is replaced by the
  // id.
  it.each<[string | null, string, { id: string; name: string } | null]>([
    ["11", "A-01", { id: "11", name: "A-01" }],
    ["11", "", { id: "11", name: "11" }],
    ["", "A-01", null],
    [null, "", null],
  ])("the picker's selection for id %j and name %j", (id, name, expected) => {
    expect(_selectedOption(id, name)).toEqual(expected);
  });
});

/*
 * Checks how ScanBurstCatcher separates scanner bursts from typing and how it queues finished
 * codes. Key sequences are fed with made-up timestamps, so the results depend on the gaps alone
 * and not on real time. The default timing applies throughout: keys at most 80 ms apart and at
 * least three characters before Enter. The second group marks the field as busy and then draws the
 * queue down with `release` and `offer`.
 */
import { describe, expect, it } from "vitest";
import { type KeyPlace, ScanBurstCatcher } from "./scanBurst.ts";

/** One keydown: the key, milliseconds since the previous one, where it landed, whether the field is free. */
type Key = [key: string, gapMs: number, place?: KeyPlace, free?: boolean];

/** Keys of `text` `gap` ms apart, then Enter after the same gap. */
const typed = (text: string, gap: number, place: KeyPlace = "screen", free = true): Key[] => [
  ...[...text].map((c): Key => [c, gap, place, free]),
  ["Enter", gap, place, free],
];

/**
 * The clock starts at 1000 and advances by each key's gap. Passing a catcher in keeps its waiting
 * codes between calls; the restarted clock does no harm after a closing Enter, which clears the
 * run.
 */
function feed(keys: Key[], catcher = new ScanBurstCatcher()) {
  let at = 1000;
  const codes: string[] = [];
  const taken: string[] = [];
  for (const [key, gap, place = "screen", free = true] of keys) {
    at += gap;
    const outcome = catcher.key(key, at, place, free);
    if (outcome.take) taken.push(key);
    if (outcome.code != null) codes.push(outcome.code);
  }
  return { codes, taken, catcher };
}

describe("scanner bursts reaching the screen", () => {
  // Gaps: a wedge scanner sends a key every few ms; 120 ms is a quick typist, who may hit a pair in 60.
  it.each<[string, Key[], string[]]>([
    ["a scanner burst", typed("6901234567892", 4), ["6901234567892"]],
    ["a slower scanner at 30 ms a key", typed("LOC-A-01", 30), ["LOC-A-01"]],
    ["a person typing", typed("6901", 120), []],
    [
      "a person typing quickly, with one fast pair of keys",
      [
        ["6", 0],
        ["9", 60],
        ["0", 140],
        ["1", 110],
        ["Enter", 130],
      ],
      [],
    ],
    ["a burst without Enter, then a late Enter", [...typed("6901", 4).slice(0, -1), ["Enter", 500]], []],
    ["two keys and Enter, too short for a code", typed("12", 4), []],
    [
      "Shift between the keys of a burst",
      [
        ["A", 4],
        ["Shift", 3],
        ["b", 3],
        ["c", 3],
        ["Enter", 3],
      ],
      ["Abc"],
    ],
    [
      "a stray key, then a burst",
      [["x", 0], ...typed("M-88", 4).map((k, i): Key => (i === 0 ? [k[0], 900] : k))],
      ["M-88"],
    ],
    ["two bursts in a row", [...typed("AAA1", 4), ...typed("BBB2", 4)], ["AAA1", "BBB2"]],
    ["a burst into another field", typed("6901234", 4, "otherField"), []],
    ["a burst typed into the free field itself", typed("6901234", 4, "field"), []],
  ])("%s", (_, keys, codes) => {
    // In the fast-pair row, 9 after 60 ms joins the 6, but 0 after 140 ms starts a new run, 1
    // after 110 ms another, and Enter after 130 ms comes too late to close it. "12" fails on
    // length alone: two characters, where three are needed.
    expect(feed(keys).codes).toEqual(codes);
  });

  it("follows a burst begun on the screen into the field that takes the focus back", () => {
    const keys: Key[] = [
      ["C", 0, "screen"],
      ["0", 4, "screen"],
      ["D", 4, "field"],
      ["E", 4, "field"],
      ["Enter", 4, "field"],
    ];
    // "C" starts the run and is let through, since a first key may be a stray press. The next keys
    // follow within 4 ms, so they are taken even after the place changes to the field.
    const { codes, taken } = feed(keys);
    expect(codes).toEqual(["C0DE"]);
    // the field's keys and the Enter are kept from the field, so it does not submit half a code
    expect(taken).toEqual(["0", "D", "E", "Enter"]);
  });

  it("keeps the closing Enter of a burst from the focused element, but not a person's Enter", () => {
    expect(feed(typed("9876", 4)).taken).toContain("Enter");
    // At 150 ms every key starts a new run, so none continues a burst and the Enter keeps its
    // normal effect.
    expect(feed(typed("9876", 150)).taken).toEqual([]);
  });
});

describe("scans while the field is busy", () => {
  it("waits while a lookup runs and replays the scans in order after it", () => {
    const { codes, catcher } = feed([
      ...typed("FIRST1", 4, "screen", false),
      ...typed("SECOND2", 4, "screen", false),
    ]);
    // Busy bursts are still recognised and taken, but no outcome carries a code; both sit in the
    // queue until released.
    expect(codes).toEqual([]);
    expect(catcher.waitingCount).toBe(2);
    expect(catcher.release()).toBe("FIRST1");
    expect(catcher.release()).toBe("SECOND2");
    expect(catcher.release()).toBeNull();
  });

  it("hands a free field the oldest waiting scan first", () => {
    const catcher = new ScanBurstCatcher();
    feed(typed("OLD1", 4, "screen", false), catcher);
    // The burst just finished goes behind OLD1 before the oldest is taken out, so the free field
    // gets OLD1 while NEW2 stays queued.
    expect(feed(typed("NEW2", 4, "screen", true), catcher).codes).toEqual(["OLD1"]);
    expect([catcher.release(), catcher.release()]).toEqual(["NEW2", null]);
  });

  it("a camera code made while the field is busy waits its turn like a scan", () => {
    const catcher = new ScanBurstCatcher();
    feed(typed("SCAN1", 4, "screen", false), catcher);
    expect(catcher.offer("CAMERA2", false)).toBeNull();
    // CAMERA3 joins behind SCAN1 and CAMERA2, and the free field receives the front of the queue,
    // not the code just offered.
    expect(catcher.offer("CAMERA3", true)).toBe("SCAN1");
    expect([catcher.release(), catcher.release(), catcher.release()]).toEqual(["CAMERA2", "CAMERA3", null]);
  });
});

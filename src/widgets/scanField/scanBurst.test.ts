import { describe, expect, it } from "vitest";
import { type KeyPlace, ScanBurstCatcher } from "./scanBurst.ts";

/** One keydown: the key, milliseconds after the one before (its event time), where it landed. */
type Key = [key: string, gapMs: number, place?: KeyPlace];

/** Keys of `text` `gap` ms apart, then Enter after the same gap. */
const typed = (text: string, gap: number, place: KeyPlace = "screen"): Key[] => [
  ...[...text].map((c): Key => [c, gap, place]),
  ["Enter", gap, place],
];

/** `text` typed as a scanner does, with a gap of `pauseMs` before the character at `before`. */
const split = (text: string, before: number, pauseMs: number, place: KeyPlace = "screen"): Key[] =>
  typed(text, 4, place).map((k, i): Key => (i === before ? [k[0], pauseMs, place] : k));

/** Feeds the keys; says what came out: whole codes, refusals (as "✗"), and the keys taken. */
function feed(keys: Key[]) {
  const catcher = new ScanBurstCatcher();
  let at = 1000;
  const out: string[] = [];
  const taken: string[] = [];
  for (const [key, gap, place = "screen"] of keys) {
    at += gap;
    const outcome = catcher.key(key, at, place);
    if (outcome.take) taken.push(key);
    if (outcome.code != null) out.push(outcome.code);
    if (outcome.refused) out.push("✗");
  }
  return { out, taken };
}

describe("scanner bursts", () => {
  // Gaps: a wedge scanner sends a key every few ms; 120 ms is a quick typist, who may hit a pair in 60.
  it.each<[string, Key[], string[]]>([
    ["a scanner burst on the screen", typed("6909876543210", 4), ["6909876543210"]],
    ["a slower scanner at 30 ms a key", typed("LOC-A-01", 30), ["LOC-A-01"]],
    [
      "a burst whose first keys land on the screen while the field is disabled, the rest in the field",
      typed("6909876543210", 4).map((k, i): Key => (i < 2 ? k : [k[0], k[1], "field"])),
      ["6909876543210"],
    ],
    ["a burst typed into the scan field itself", typed("6901234567885", 4, "field"), ["6901234567885"]],
    ["a burst split by a 200 ms gap", split("6909876543210", 2, 200), ["✗"]],
    ["a burst split just after its first key", split("6909876543210", 1, 120), ["✗"]],
    ["a burst whose Enter comes late", [...typed("6909876543210", 4).slice(0, -1), ["Enter", 300]], ["✗"]],
    [
      "a burst whose Enter never comes, then a new burst a second later",
      [
        ...typed("6909876543210", 4).slice(0, -1),
        ...typed("6901234567885", 4).map((k, i): Key => (i === 0 ? [k[0], 1100] : k)),
      ],
      ["6901234567885"],
    ],
    ["two bursts 30 ms apart", [...typed("AAA1", 4), ...typed("BBB2", 30)], ["AAA1", "BBB2"]],
    ["a person typing on the screen", typed("6901", 120), []],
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
    ["two keys and Enter, too short for a code", typed("12", 4), []],
    [
      "Shift between the keys of a burst",
      [
        ["A", 4],
        ["Shift", 3],
        ["b", 3],
        ["Shift", 3],
        ["C", 3],
        ["Enter", 3],
      ],
      ["AbC"],
    ],
    ["a stray key, then a burst half a second later", [["x", 0], ...split("M-88", 0, 500)], ["✗"]],
    ["a stray key, then a burst two seconds later", [["x", 0], ...split("M-88", 0, 2000)], ["M-88"]],
    ["a burst into another field", typed("6901234567885", 4, "otherField"), []],
    [
      "a burst that moves into another field half way",
      typed("6901234567885", 4).map((k, i): Key => (i < 5 ? k : [k[0], k[1], "otherField"])),
      [],
    ],
    // The field itself holds every key of a cut burst and submits its text, which is whole.
    ["a split burst typed into the scan field", split("6909876543210", 2, 200, "field"), []],
    ["a person typing into the scan field", typed("6901", 150, "field"), []],
  ])("%s", (_, keys, out) => {
    expect(feed(keys).out).toEqual(out);
  });
});

describe("keys kept from their target", () => {
  it.each<[string, Key[], string[]]>([
    // On the screen no one else would take them, the first key included (a focused tile would open).
    ["a burst on the screen: every key", typed("C0D", 4), ["C", "0", "D", "Enter"]],
    ["a person's keys on the screen, but not their Enter", typed("ab", 150), ["a", "b"]],
    ["a space with no burst running: a person pressing a focused button", [[" ", 0]], []],
    ["a burst into the scan field: only its Enter", typed("C0D", 4, "field"), ["Enter"]],
    [
      "a burst begun on the screen and followed into the field",
      typed("C0DE", 4).map((k, i): Key => (i < 2 ? k : [k[0], k[1], "field"])),
      ["C", "0", "D", "E", "Enter"],
    ],
    ["a person typing into the scan field: nothing", typed("abc", 150, "field"), []],
    ["a burst into another field: nothing", typed("C0DE", 4, "otherField"), []],
    ["a cut burst on the screen: every key", split("C0DE", 2, 200), ["C", "0", "D", "E", "Enter"]],
  ])("%s", (_, keys, taken) => {
    expect(feed(keys).taken).toEqual(taken);
  });
});

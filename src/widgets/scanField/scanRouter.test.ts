// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CUT_SCAN_TOAST, leftScansToast, ScanRouter } from "./scanRouter.ts";

/**
 * One step of a screen's life: a field registering on a page (free or not), the newest field's state
 * changing, a scan arriving, overlays and pages opening and closing.
 */
type Step =
  | ["field", page: number | null, free: boolean]
  | ["free", boolean]
  | ["fieldGone"]
  | ["scan", code: string]
  | ["dialog", open: boolean]
  | ["sheet", open: boolean]
  | ["push", page: number]
  | ["pop"]
  | ["pageGaveUp"]
  | ["painted"]
  | ["refuseWaiting"];

/** Runs the steps against a router on a fake app; returns what it did, in order. */
function play(steps: Step[]): string[] {
  const log: string[] = [];
  const pages: number[] = [];
  let dialog = false;
  let sheet = false;
  // The router's three kinds of delay are queued apart because each ends differently: pending is
  // drained after every step, gaveUp only by a "pageGaveUp" step and painted only by a "painted"
  // step. A case without "painted" therefore shows what happens before the next drawing.
  let pending: (() => void)[] = [];
  let gaveUp: (() => void)[] = [];
  let painted: (() => void)[] = [];
  // Null stands for the root screen, the same value a root field registers as its page.
  const top = () => (pages.length > 0 ? pages[pages.length - 1] : null);
  const router = new ScanRouter({
    topPageKey: top,
    dialogOpen: () => dialog,
    sheetsOpen: () => sheet,
    // Clears the flag without calling overlaysChanged, unlike the "sheet" step, so a scan that
    // closes the sheet must get to the field without that notice.
    dismissSheets: () => {
      sheet = false;
      log.push("sheet closed");
    },
    refuse: (toast) => log.push(toast == null ? "refused" : `refused: ${toast}`),
    later: (step) => pending.push(step),
    afterArrival: (step) => gaveUp.push(step),
    afterPaint: (step) => painted.push(step),
  });
  const fields: { update(free: boolean): void; remove(): void }[] = [];
  // The queue is swapped out before it runs, so steps queued meanwhile go into the next round, and
  // the loop ends once a round adds none. A step that kept queueing itself would hang the test.
  const settle = () => {
    while (pending.length > 0) {
      const now = pending;
      pending = [];
      for (const step of now) step();
    }
  };
  for (const step of steps) {
    switch (step[0]) {
      case "field": {
        const page = step[1];
        // Registrations form a stack: "free" and "fieldGone" act on the newest one, and after
        // "fieldGone" the one before it is the newest again. A "free" step needs a registered
        // field, or the lookup fails.
        fields.push(
          router.register(
            {
              pageKey: page,
              input: () => null,
              // Taking a code only logs it. The field does not turn busy by itself; a case has to
              // say so with a "free" step.
              take: (code) => log.push(`${code} → ${page == null ? "root" : `page ${page}`}`),
              refused: () => log.push("focus"),
            },
            step[2],
          ),
        );
        break;
      }
      case "free":
        fields[fields.length - 1].update(step[1]);
        break;
      case "fieldGone":
        fields.pop()?.remove();
        break;
      case "scan":
        // Offers a finished code directly, so key timing plays no part in these cases.
        router.offer(step[1]);
        break;
      case "dialog":
        // The flag changes before the router is told, so that dialogOpen already answers with the
        // new state during the call.
        dialog = step[1];
        router.overlaysChanged();
        break;
      case "sheet":
        sheet = step[1];
        router.overlaysChanged();
        break;
      case "push":
        pages.push(step[1]);
        // True is what the app also reports when the stack keeps or gains depth; false, as in
        // "pop", means it became shallower.
        router.pagesMoved(true);
        break;
      case "pop":
        // Only the page goes. Its field stays registered unless a "fieldGone" step follows, so a
        // waiting scan must be refused on the page change alone.
        pages.pop();
        router.pagesMoved(false);
        break;
      case "pageGaveUp": {
        // Every arrival wait queued so far ends here, whichever push or scan queued it.
        const now = gaveUp;
        gaveUp = [];
        for (const step of now) step();
        break;
      }
      case "painted": {
        const now = painted;
        painted = [];
        for (const step of now) step();
        break;
      }
      case "refuseWaiting":
        router.refuseWaiting();
        break;
    }
    // Whatever the router put off with later finishes before the next step starts, which keeps the
    // log in the order of the steps.
    settle();
  }
  return log;
}

describe("scans handed to the field on the page on top", () => {
  it.each<[string, Step[], string[]]>([
    [
      "a free field takes a scan at once",
      [
        ["field", null, true],
        ["scan", "A1"],
      ],
      ["A1 → root"],
    ],
    [
      "scans made while a lookup runs: one at a time, in order, each once the field is free again",
      [
        ["field", null, true],
        ["scan", "A1"],
        ["free", false],
        ["scan", "B2"],
        ["scan", "C3"],
        ["free", true],
        ["free", false],
        ["free", true],
      ],
      ["A1 → root", "B2 → root", "C3 → root"],
    ],
    [
      "a field that has not drawn what followed a hand-over gets no second code",
      [
        ["field", null, true],
        ["scan", "A1"],
        ["scan", "B2"],
      ],
      ["A1 → root"],
    ],
    [
      "a scan while a dialog is open waits until it has closed and the screen has been drawn",
      [
        ["field", null, true],
        ["dialog", true],
        ["scan", "A1"],
        ["free", true],
        ["dialog", false],
        ["painted"],
      ],
      ["A1 → root"],
    ],
    [
      "a dialog's answer starts a command: the scan waits while the command runs, then goes on",
      [
        ["field", null, true],
        ["dialog", true],
        ["scan", "A1"],
        ["dialog", false],
        ["free", false],
        ["painted"],
        ["scan", "B2"],
        ["free", true],
      ],
      ["A1 → root"],
    ],
    [
      "nothing is handed on between a dialog's closing and the next drawing",
      [
        ["field", null, true],
        ["dialog", true],
        ["scan", "A1"],
        ["dialog", false],
      ],
      [],
    ],
    [
      "a scan while a sheet is open closes the sheet first",
      [
        ["field", null, true],
        ["sheet", true],
        ["scan", "A1"],
      ],
      ["sheet closed", "A1 → root"],
    ],
    [
      "the location field hands over to the barcode field: the waiting scan goes to the new one",
      [["field", 1, false], ["push", 1], ["scan", "BAR1"], ["fieldGone"], ["field", 1, true]],
      ["BAR1 → page 1"],
    ],
    [
      "a scan while a page is pushed waits for its field",
      [
        ["field", null, true],
        ["push", 5],
        ["scan", "A1"],
        ["field", 5, true],
      ],
      ["A1 → page 5"],
    ],
    [
      "a scan on a pushed page that never shows a field is refused",
      [["field", null, true], ["push", 5], ["scan", "A1"], ["pageGaveUp"]],
      ["refused"],
    ],
    [
      "a scan waiting when its page closes is refused with its code, never handed to the page below",
      [["field", null, true], ["push", 5], ["field", 5, false], ["scan", "A1"], ["pop"]],
      [`refused: ${leftScansToast(["A1"])}`],
    ],
    [
      "two scans waiting when their page closes: each signalled, one toast naming both",
      [["field", null, true], ["push", 5], ["field", 5, false], ["scan", "A1"], ["scan", "B2"], ["pop"]],
      ["refused", "refused: 扫码 A1、B2 未处理（所在页面已离开），请重新扫描"],
    ],
    [
      "a scan waiting when another page covers its page is refused",
      [
        ["push", 5],
        ["field", 5, false],
        ["scan", "A1"],
        ["push", 6],
        ["field", 6, true],
      ],
      [`refused: ${leftScansToast(["A1"])}`],
    ],
    ["a scan with no scan field on a settled page is refused", [["scan", "A1"]], ["refused"]],
    [
      "the step the scans waited for failed: each is refused",
      [["field", null, false], ["scan", "A1"], ["scan", "B2"], ["refuseWaiting"], ["free", true]],
      ["refused", "refused"],
    ],
  ])("%s", (_, steps, log) => {
    // The whole log is compared, so an extra entry fails too: a "focus" line in the refusal cases,
    // for instance, would break them.
    expect(play(steps)).toEqual(log);
  });
});

describe("keys reaching the router", () => {
  /** A router on the root screen with nothing open, whose steps run at once. */
  const settledRouter = (refuse: (toast: string | null) => void = () => {}) =>
    new ScanRouter({
      topPageKey: () => null,
      dialogOpen: () => false,
      sheetsOpen: () => false,
      dismissSheets: () => {},
      refuse,
      // later and afterPaint run their step on the spot, so a hand-over is finished when keyDown
      // returns and the tests need no settling. The arrival wait is dropped and never ends.
      later: (step) => step(),
      afterArrival: () => {},
      afterPaint: (step) => step(),
    });
  const key = (router: ScanRouter, k: string, at: number) =>
    router.keyDown({ key: k, timeStamp: at, target: document.body });

  it("takes a burst on the screen and refuses a cut one with the toast", () => {
    const log: string[] = [];
    const router = settledRouter((toast) => log.push(`refused: ${toast}`));
    router.register(
      { pageKey: null, input: () => null, take: (code) => log.push(code), refused: () => log.push("focus") },
      true,
    );
    // Stamps run from 100 to 116, 4 ms apart and well inside the 80 ms limit; four characters pass
    // the minimum of three. Even the first key is taken, before anything shows that it starts a
    // burst.
    const taken = [..."M-88", "Enter"].map((k, i) => key(router, k, 100 + i * 4));
    expect(taken).toEqual([true, true, true, true, true]);
    // "69", then 200 ms later "0987" and Enter: the head of a burst was cut off
    const cut = [..."690987", "Enter"].map((k, i) => key(router, k, 1000 + i * 4 + (i >= 2 ? 200 : 0)));
    // "9" comes at 1004 and "0" at 1208. That gap of 204 ms is over 80 but within the 1000 ms cut
    // window, so "0987" starts a tainted run and its Enter at 1224 is refused. The earlier Enter
    // had emptied the run, so the pause before 1000 cuts nothing.
    expect(cut.every(Boolean)).toBe(true);
    // Neither "690987" nor its tail "0987" may appear as a code, and the toast comes before the
    // field's refused callback.
    expect(log).toEqual(["M-88", `refused: ${CUT_SCAN_TOAST}`, "focus"]);
  });

  it.each([
    ["enabled: the keys type into it", false, false, ["M-88"]],
    ["disabled a moment ago, still holding the focus: the screen keeps the keys", true, true, ["M-88"]],
  ] as const)("a burst into the scan field while it is %s", (_, disabled, takenAll, log) => {
    const handed: string[] = [];
    const router = settledRouter();
    const input = document.createElement("input");
    document.body.append(input);
    input.disabled = disabled;
    router.register(
      { pageKey: null, input: () => input, take: (code) => handed.push(code), refused: () => {} },
      true,
    );
    // The keys go straight to the router and no event is dispatched, so the input's value stays
    // empty. The code handed over is put together from the keys, not read from the field.
    const taken = [..."M-88", "Enter"].map((k, i) =>
      router.keyDown({ key: k, timeStamp: 100 + i * 4, target: input }),
    );
    // Removed before the assertions, so that a failing one cannot leave the input in the document
    // for later tests.
    input.remove();
    // The enabled case leaves out the fifth result: the four characters must reach the field,
    // while the Enter that ends a burst is taken.
    if (takenAll === true) expect(taken.every(Boolean)).toBe(true);
    else expect(taken.slice(0, 4).some(Boolean)).toBe(false);
    expect(handed).toEqual(log);
  });

  // Same keys and timing as the burst taken above, but no field is registered, so even the first
  // key must be left to its target.
  it("leaves keys alone where no page takes scans", () => {
    const router = settledRouter();
    expect([..."M-88", "Enter"].map((k, i) => key(router, k, 100 + i * 4))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

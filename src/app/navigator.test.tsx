// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { historyStep, render, screen, user } from "../testing/testing.tsx";
import { backStackDepth } from "./backStack.ts";
import { NavigatorHost, navigator, useLeaveGuard, usePage } from "./navigator.tsx";

/**
 * The count lives in the component's own state, so it tells a page that stayed mounted from one
 * that was mounted anew, which would be back at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function SelfClosing({ result }: { result: string }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close(result)}>
      close
    </button>
  );
}

/**
 * The count is optional so that a page is found whatever its state: `root` matches "root" and
 * "root:1". The anchors keep a short label such as "a" from matching a longer one.
 */
const named = (label: string) => new RegExp(`^${label}(:\\d+)?$`);
/** The button of a page the user sees; pages below the top one are hidden from them. */
const shown = (label: string) => screen.queryByRole("button", { name: named(label) });
/** The button of a page still mounted, seen or not. */
const mounted = (label: string) => screen.queryByRole("button", { name: named(label), hidden: true });
/** The buttons the user sees: those of the top page alone. */
const shownButtons = () => screen.queryAllByRole("button").map((b) => b.textContent);

/** The browser's back key: history moves back and a popstate event follows. */
const pressBack = () => historyStep("back");

beforeEach(() => {
  render(<NavigatorHost root={<Counter label="root" />} />);
});

// Pages still open are closed through history, so the next test starts at depth 0. This ends only
// if guards finally agree, which `Guarded` does once its answers run out.
afterEach(async () => {
  while (backStackDepth() > 0) await pressBack();
});

describe("page stack", () => {
  it("resolves push with the result of pop and keeps the page below mounted with its state", async () => {
    await user().click(shown("root")!);
    expect(shown("root")?.textContent).toBe("root:1");
    let pushed!: Promise<unknown>;
    act(() => {
      // The promise is kept and not awaited here: it settles only when the page closes, so
      // awaiting it now would hang the test.
      pushed = navigator.push(<Counter label="detail" />);
    });
    expect(shownButtons()).toEqual(["detail:0"]);
    // The root is hidden below the new page but keeps its count of 1, so it was not unmounted.
    expect(mounted("root")?.textContent).toBe("root:1");
    expect(backStackDepth()).toBe(1);
    await act(async () => navigator.pop(true));
    await expect(pushed).resolves.toBe(true);
    expect(mounted("detail")).toBeNull();
    expect(shown("root")?.textContent).toBe("root:1");
    expect(backStackDepth()).toBe(0);
  });

  it("lets a page close itself, and replace hands the old push's promise to the new page", async () => {
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Counter label="pick" />);
    });
    // The new page takes over the history entry as well as the promise: depth stays 1 although
    // "pick" is gone, and the first `push` is still pending until the new page closes with "made".
    act(() => navigator.replace(<SelfClosing result="made" />));
    expect(mounted("pick")).toBeNull();
    expect(backStackDepth()).toBe(1);
    await user().click(shown("close")!);
    await expect(pushed).resolves.toBe("made");
    expect(backStackDepth()).toBe(0);
  });

  it("closes the topmost page on the back key with no result", async () => {
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = navigator.push(<Counter label="a" />);
    });
    act(() => {
      second = navigator.push(<Counter label="b" />);
    });
    // One back step closes "b" alone. Its promise resolves with undefined, unlike the explicit
    // results above, and the promise for "a" waits for the second step.
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(shown("a")).not.toBeNull();
    expect(mounted("b")).toBeNull();
    await pressBack();
    await expect(first).resolves.toBeUndefined();
    expect(backStackDepth()).toBe(0);
  });

  it("ignores the browser's forward button: nothing is closed or reopened", async () => {
    act(() => {
      void navigator.push(<Counter label="a" />);
    });
    act(() => {
      void navigator.push(<Counter label="b" />);
    });
    await pressBack();
    expect(backStackDepth()).toBe(1);
    // After the back step the browser still holds a forward entry for "b". Going there must
    // neither bring "b" back nor change the depth, and the single back step that follows must
    // still close "a".
    await historyStep("forward");
    expect(shownButtons()).toEqual(["a:0"]);
    expect(backStackDepth()).toBe(1);
    await pressBack();
    expect(mounted("a")).toBeNull();
    expect(backStackDepth()).toBe(0);
  });
});

/** A page with unsaved input: leaving it takes the next of `answers` as the guard's reply. */
function Guarded({ answers }: { answers: boolean[] }) {
  const page = usePage();
  // Each question removes one answer from the array the test passed in, so the test can see
  // afterwards which were used. An empty list counts as yes.
  useLeaveGuard(() => answers.shift() ?? true);
  return (
    <>
      <button type="button" onClick={() => page.leave()}>
        leave
      </button>
      <button type="button" onClick={() => page.close(true)}>
        done
      </button>
    </>
  );
}

describe("leave guard", () => {
  it("keeps the page when the guard says no, on the back key and on the page's own back button", async () => {
    // The answers go in order to the back key, the page's own button and the back key again: no,
    // no, yes. The empty list at the end shows that all three were asked for.
    const answers = [false, false, true];
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Guarded answers={answers} />);
    });
    // The browser has already moved back by the time the guard refuses, which is why the entry has
    // to be restored.
    await pressBack();
    expect(shown("leave")).not.toBeNull();
    // the page got its history entry back, so the next back key reaches it again
    expect(backStackDepth()).toBe(1);
    // `page.leave()` asks the guard, whereas `page.close()` in the next test does not.
    await user().click(shown("leave")!);
    expect(shown("leave")).not.toBeNull();
    await pressBack();
    await expect(pushed).resolves.toBeUndefined();
    expect(mounted("leave")).toBeNull();
    expect(backStackDepth()).toBe(0);
    expect(answers).toEqual([]);
  });

  it("is not asked when the page closes itself in code", async () => {
    const answers = [false];
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Guarded answers={answers} />);
    });
    await user().click(shown("done")!);
    await expect(pushed).resolves.toBe(true);
    // The untouched answer proves that the guard was never called; a call would have removed it.
    expect(answers).toEqual([false]);
    expect(backStackDepth()).toBe(0);
  });
});

// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { historyStep, render } from "../testing/render.tsx";
import { backStackDepth } from "./backStack.ts";
import { NavigatorHost, navigator, useLeaveGuard, usePage } from "./navigator.tsx";

/**
 * The count lives in the page's own state, so a page that was unmounted and drawn again would read
 * 0. The tests tell a kept page from a new one by this number.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-label={label} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Closes through `usePage`, which finds its page by the key in context, and not through
 * `navigator.pop`, which takes whichever page is on top.
 */
function SelfClosing({ result }: { result: string }) {
  const page = usePage();
  return (
    <button type="button" data-label="close" onClick={() => page.close(result)}>
      close
    </button>
  );
}

let container: HTMLElement;

/**
 * Queries the DOM anew on each call. Covered pages stay in the DOM, so a non-null answer means
 * mounted, not visible.
 */
const button = (label: string) => container.querySelector<HTMLButtonElement>(`[data-label="${label}"]`);
/**
 * Counts the root's div as well as pushed pages; `NavigatorHost` hides all but the top one, so 1
 * is expected at any depth.
 */
const visiblePages = () => [...container.querySelectorAll(".dx-page:not([data-hidden])")].length;

/** The browser's back key: history moves back and a popstate event follows. */
const pressBack = () => historyStep("back");

beforeEach(() => {
  container = render(<NavigatorHost root={<Counter label="root" />} />).host;
});

// `pageStack` is one object shared by all tests in this module, so pages left open would show up
// in the next test's host. A guarded page cannot hold the loop up for long: its guard says true
// once its answers run out.
afterEach(async () => {
  while (backStackDepth() > 0) await pressBack();
});

describe("page stack", () => {
  it("resolves push with the result of pop and keeps the page below mounted with its state", async () => {
    act(() => button("root")!.click());
    expect(button("root")!.textContent).toBe("root:1");
    // The promise is assigned inside the `act` callback, which the type checker cannot follow,
    // hence the `!`.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Counter label="detail" />);
    });
    expect(button("detail")).not.toBeNull();
    expect(visiblePages()).toBe(1);
    expect(backStackDepth()).toBe(1);
    await act(async () => navigator.pop(true));
    await expect(pushed).resolves.toBe(true);
    expect(button("detail")).toBeNull();
    expect(button("root")!.textContent).toBe("root:1");
    expect(backStackDepth()).toBe(0);
  });

  it("lets a page close itself, and replace hands the old push's promise to the new page", async () => {
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Counter label="pick" />);
    });
    // The new entry copies the old one's `resolve` and `slot` under a new key. So "pick" unmounts,
    // the depth stays 1, and the first push is still pending.
    act(() => navigator.replace(<SelfClosing result="made" />));
    expect(button("pick")).toBeNull();
    expect(backStackDepth()).toBe(1);
    await act(async () => button("close")!.click());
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
    // Without a guard `onBack` removes the page at once, and leaves its history entry alone
    // because the back key has already used it up.
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(button("a")).not.toBeNull();
    expect(button("b")).toBeNull();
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
    // Going forward lands on the entry that belonged to the closed page "b"; the depth must stay 1
    // so that the next back key still closes "a".
    await historyStep("forward");
    expect(button("a")).not.toBeNull();
    expect(backStackDepth()).toBe(1);
    await pressBack();
    expect(button("a")).toBeNull();
    expect(backStackDepth()).toBe(0);
  });
});

/** A page with unsaved input: leaving it takes the next of `answers` as the guard's reply. */
function Guarded({ answers }: { answers: boolean[] }) {
  const page = usePage();
  // Each ask takes one reply out of the caller's own array, so what is left there shows whether
  // the guard was asked.
  useLeaveGuard(() => answers.shift() ?? true);
  return (
    <>
      <button type="button" data-label="leave" onClick={() => page.leave()}>
        leave
      </button>
      <button type="button" data-label="done" onClick={() => page.close(true)}>
        done
      </button>
    </>
  );
}

describe("leave guard", () => {
  it("keeps the page when the guard says no, on the back key and on the page's own back button", async () => {
    // One reply per attempt: back key (stay), the page's own button (stay), back key again
    // (close).
    const answers = [false, false, true];
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Guarded answers={answers} />);
    });
    await pressBack();
    expect(button("leave")).not.toBeNull();
    // the page got its history entry back, so the next back key reaches it again
    expect(backStackDepth()).toBe(1);
    await act(async () => button("leave")!.click());
    expect(button("leave")).not.toBeNull();
    // The third reply is true. `onBack` has again pushed a new entry before asking, so `leave`
    // removes the page together with that entry and the depth ends at 0.
    await pressBack();
    await expect(pushed).resolves.toBeUndefined();
    expect(button("leave")).toBeNull();
    expect(backStackDepth()).toBe(0);
    expect(answers).toEqual([]);
  });

  it("is not asked when the page closes itself in code", async () => {
    // The false would keep the page open if it were asked for; finding it still in the array shows
    // that `close` went past the guard.
    const answers = [false];
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<Guarded answers={answers} />);
    });
    await act(async () => button("done")!.click());
    await expect(pushed).resolves.toBe(true);
    expect(answers).toEqual([false]);
    expect(backStackDepth()).toBe(0);
  });
});

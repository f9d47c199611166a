/**
 * The one harness of component tests, on Testing Library: tests render, find elements by text, label
 * and role through `screen`, act as a user through `user()`, and wait for a state with `waitFor`.
 * Import it from tests that run under happy-dom; every tree is unmounted after each test.
 */
import { act, cleanup, configure } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach } from "vitest";

export * from "@testing-library/react";

// Testing Library turns this on only where the runner's hooks are globals; they are not here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

// Only a test that fails waits this long; a loaded machine answers slower than a quiet one, so the
// limit stays well above any real wait and under the test timeout, naming the state that never came.
configure({ asyncUtilTimeout: 15_000 });

/** A user acting on the page; one per test, so that keys held down and the pointer carry over. */
export function user() {
  return userEvent.setup();
}

/**
 * Lets queued work run: answers already there, timers of zero delay and the renders they cause. For a
 * test that shows something did not happen; a test that waits for something to happen uses `waitFor`.
 */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/**
 * The browser's back or forward button: history moves inside `act`, and the step ends with the
 * popstate event it causes (the app's own listeners have run by then).
 */
export async function historyStep(direction: "back" | "forward"): Promise<void> {
  await act(async () => {
    const popped = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    if (direction === "back") history.back();
    else history.forward();
    await popped;
  });
}

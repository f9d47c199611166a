/**
 * The one harness of component tests: render into a root of its own under `document.body` inside
 * `act`, wait for a state, and unmount after each test. Import it from tests that run under happy-dom.
 */
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  /** The element the tree is rendered into. */
  host: HTMLElement;
  /** The text content of the whole tree. */
  text(): string;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Rendered>();

/** Renders `node` into a fresh root; effects of the first render have run when it returns. */
export function render(node: ReactNode): Rendered {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  const rendered: Rendered = {
    host,
    text: () => host.textContent ?? "",
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(rendered)) return;
      act(() => root.unmount());
      host.remove();
    },
  };
  mounted.add(rendered);
  return rendered;
}

function HookProbe({ hook, seen }: { hook: () => unknown; seen: { value: unknown } }) {
  seen.value = hook();
  return null;
}

/** Renders a component that only runs `hook`; `latest()` is the hook's value after the last render. */
export function renderHook<T>(hook: () => T): { latest: () => T; unmount: () => void } {
  const seen: { value: unknown } = { value: undefined };
  const rendered = render(<HookProbe hook={hook} seen={seen} />);
  return { latest: () => seen.value as T, unmount: rendered.unmount };
}

/** Lets pending answers, timers of zero delay and the renders they cause run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/**
 * How long `waitFor` keeps looking before it gives up. Only a test that fails waits this long; it stays
 * under the test timeout so the failure names the state that never came.
 */
const WAIT_FOR_LIMIT_MS = 15_000;

/**
 * Waits until `condition` holds, letting answers and renders run meanwhile; fails the test with
 * `what` when it never does. The limit is wall-clock time, not a count of turns: on a loaded machine
 * each turn takes longer than asked.
 */
export async function waitFor(condition: () => boolean, what = "the expected state"): Promise<void> {
  const giveUpAt = performance.now() + WAIT_FOR_LIMIT_MS;
  while (!condition()) {
    if (performance.now() > giveUpAt) throw new Error(`never reached: ${what}`);
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
  }
}

/** Clicks an element inside `act`; fails the test when there is nothing to click. */
export function click(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error("nothing to click");
  act(() => element.click());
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

/** Unmounts every tree rendered by the test; runs after each test. */
export function cleanup(): void {
  for (const rendered of [...mounted]) rendered.unmount();
}

afterEach(cleanup);

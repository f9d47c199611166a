// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { historyStep, render, screen, user } from "../testing/testing.tsx";
import { backStackDepth } from "./backStack.ts";
import { setChunkFailureHandler } from "./ErrorBoundary.tsx";
import { NavigatorHost, navigator } from "./navigator.tsx";

/**
 * The count lives in component state, so the label tells whether the same instance is still
 * mounted: after one click it reads "list:1", while a remounted counter would read "list:0".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Throws on each render, so React's own second attempt fails as well and the error reaches the
 * nearest boundary.
 */
function Thrower({ error }: { error: Error }): never {
  throw error;
}

/** A counter the user sees, by its label; pages below the top one are hidden from them. */
const counter = (label: string) => screen.queryByRole("button", { name: new RegExp(`^${label}:`) });
/** The error card of the page the user sees. */
const card = () => screen.queryByRole("alert");

const onChunkFailure = vi.fn();

beforeEach(() => {
  // React reports caught render errors on the console; the card is what is under test.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The mock is shared by the whole file, so its calls are dropped before each test for the exact
  // counts below to hold.
  onChunkFailure.mockReset();
  setChunkFailureHandler(onChunkFailure);
});

afterEach(async () => {
  // The back stack is module state that outlives a test. Each step is awaited because popstate
  // arrives after the history call has returned.
  while (backStackDepth() > 0) await historyStep("back");
  vi.restoreAllMocks();
});

describe("a page that throws", () => {
  beforeEach(() => {
    render(<NavigatorHost root={<Counter label="root" />} />);
  });

  it("shows the card with the failure; 返回 leaves it and the page below kept its state", async () => {
    act(() => {
      void navigator.push(<Counter label="list" />);
    });
    await user().click(counter("list")!);
    act(() => {
      void navigator.push(<Thrower error={new TypeError("x.map is not a function")} />);
    });

    expect(card()?.textContent).toContain("页面出错了");
    expect(card()?.textContent).toContain("x.map is not a function");
    screen.getByRole("button", { name: /重新加载/ });
    // The message matches none of the chunk failure patterns, so componentDidCatch leaves the
    // handler alone.
    expect(onChunkFailure).not.toHaveBeenCalled();

    await user().click(screen.getByRole("button", { name: /返回/ }));
    expect(card()).toBeNull();
    expect(counter("list")?.textContent).toBe("list:1");
  });

  it("whose code could not be loaded also tells the update handling", () => {
    // Contains "dynamically imported module", which is enough for isChunkLoadError; the URL after
    // it plays no part.
    const missing = new TypeError(
      "Failed to fetch dynamically imported module: /assets/StockQueryPage-a1.js",
    );
    act(() => {
      void navigator.push(<Thrower error={missing} />);
    });
    expect(card()?.textContent).toContain("页面出错了");
    expect(onChunkFailure).toHaveBeenCalledTimes(1);
  });
});

describe("a root screen that throws", () => {
  it("shows the card in its place, and pages still open over it", () => {
    // The root throws inside its own boundary, so the stack around it stays mounted and can still
    // take the push below.
    render(<NavigatorHost root={<Thrower error={new Error("首页坏了")} />} />);
    expect(card()?.textContent).toContain("首页坏了");
    act(() => {
      void navigator.push(<Counter label="page" />);
    });
    expect(counter("page")).not.toBeNull();
  });
});

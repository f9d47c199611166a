// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "../testing/testing.tsx";
import { ErrorBoundary, setChunkFailureHandler } from "./ErrorBoundary.tsx";
import { lazyScreen } from "./lazyScreen.tsx";

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A module whose import waits until the test settles it, as a chunk on a slow network does. */
function gatedModule() {
  // A promise runs its executor at once, so `settle` is assigned before the function returns; the
  // `!` tells the compiler so.
  let settle!: { load: (m: { Greeting: typeof Greeting }) => void; fail: (e: Error) => void };
  const loading = new Promise<{ Greeting: typeof Greeting }>((load, fail) => {
    settle = { load, fail };
  });
  return { load: () => loading, settle };
}

const onChunkFailure = vi.fn();
beforeEach(() => {
  // React reports caught render errors on the console; the card is what is under test.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The mock is shared by the tests of this file, so its calls are cleared for the exact count in
  // the failure test.
  onChunkFailure.mockReset();
  setChunkFailureHandler(onChunkFailure);
});

describe("a screen loaded on first show", () => {
  it("shows a spinner in the screen's colour while it loads, then the named export with its props", async () => {
    const module = gatedModule();
    // Each test makes its own lazy screen, since React's `lazy` remembers whether its module
    // loaded or failed; a shared one would skip the spinner the second time.
    const greeting = lazyScreen(module.load, "Greeting");
    render(
      <ErrorBoundary onBack={() => {}}>{greeting({ name: "仓管员" }, "rgb(255, 143, 31)")}</ErrorBoundary>,
    );
    // Has to be checked before `settle.load`: while the promise is pending, Suspense draws the
    // fallback.
    expect(screen.getByRole("progressbar", { name: "加载中" }).style.color).toBe("rgb(255, 143, 31)");
    module.settle.load({ Greeting });
    expect(await screen.findByText("你好，仓管员")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("hands a chunk that failed to load to the page's error boundary", async () => {
    const module = gatedModule();
    const greeting = lazyScreen(module.load, "Greeting");
    render(
      <ErrorBoundary onBack={() => {}}>{greeting({ name: "仓管员" }, "rgb(255, 143, 31)")}</ErrorBoundary>,
    );
    // The rejection reaches React through the lazy component, which throws it while rendering, so
    // the boundary around the screen catches it and not this test.
    module.settle.fail(new TypeError("Failed to fetch dynamically imported module: /assets/Greeting-a1.js"));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("页面出错了"));
    expect(onChunkFailure).toHaveBeenCalledTimes(1);
  });
});

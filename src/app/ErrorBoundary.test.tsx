// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { historyStep, render } from "../testing/render.tsx";
import { backStackDepth } from "./backStack.ts";
import { setChunkFailureHandler } from "./ErrorBoundary.tsx";
import { NavigatorHost, navigator } from "./navigator.tsx";

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-label={label} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function Thrower({ error }: { error: Error }): never {
  throw error;
}

let host: HTMLElement;
const button = (label: string) => host.querySelector<HTMLButtonElement>(`[data-label="${label}"]`);
const buttonNamed = (name: string) =>
  [...host.querySelectorAll<HTMLButtonElement>(".dx-page:not([data-hidden]) button")].find(
    (b) => b.textContent === name,
  );
const card = () => host.querySelector(".dx-page:not([data-hidden]) [role=alert]");

const onChunkFailure = vi.fn();

beforeEach(() => {
  // React reports caught render errors on the console; the card is what is under test.
  vi.spyOn(console, "error").mockImplementation(() => {});
  onChunkFailure.mockReset();
  setChunkFailureHandler(onChunkFailure);
});

afterEach(async () => {
  while (backStackDepth() > 0) await historyStep("back");
  vi.restoreAllMocks();
});

describe("a page that throws", () => {
  beforeEach(() => {
    host = render(<NavigatorHost root={<Counter label="root" />} />).host;
  });

  it("shows the card with the failure; 返回 leaves it and the page below kept its state", async () => {
    act(() => {
      void navigator.push(<Counter label="list" />);
    });
    act(() => button("list")?.click());
    act(() => {
      void navigator.push(<Thrower error={new TypeError("x.map is not a function")} />);
    });

    expect(card()?.textContent).toContain("页面出错了");
    expect(card()?.textContent).toContain("x.map is not a function");
    expect(buttonNamed("重新加载")).toBeDefined();
    expect(onChunkFailure).not.toHaveBeenCalled();

    act(() => buttonNamed("返回")?.click());
    expect(card()).toBeNull();
    expect(button("list")?.textContent).toBe("list:1");
  });

  it("whose code could not be loaded also tells the update handling", () => {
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
    host = render(<NavigatorHost root={<Thrower error={new Error("首页坏了")} />} />).host;
    expect(card()?.textContent).toContain("首页坏了");
    act(() => {
      void navigator.push(<Counter label="page" />);
    });
    expect(button("page")).not.toBeNull();
  });
});

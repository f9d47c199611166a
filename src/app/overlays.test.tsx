// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { historyStep, render } from "../testing/render.tsx";
import { backStackDepth } from "./backStack.ts";
import { NavigatorHost, navigator } from "./navigator.tsx";
import { SheetHost, showSheet, useSheetTitleId } from "./overlays.tsx";

function Typed() {
  const [text, setText] = useState("");
  return <input aria-label="reason" value={text} onChange={(e) => setText(e.target.value)} />;
}

function TitledSheet() {
  return <h2 id={useSheetTitleId()}>选择库位</h2>;
}

afterEach(async () => {
  while (backStackDepth() > 0) await historyStep("back");
});

describe("a page pushed over an open sheet", () => {
  it("covers the sheet until it closes; the sheet keeps its input and the back key closes the page first", async () => {
    const { host } = render(
      <>
        <NavigatorHost root={<div>root</div>} />
        <SheetHost />
      </>,
    );
    const layer = () => host.querySelector(".dx-sheet-layer");
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showSheet(() => <Typed />);
    });
    const input = host.querySelector<HTMLInputElement>("input[aria-label=reason]")!;
    act(() => {
      // React reads the value through the native setter.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, "数量有误");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(layer()?.hasAttribute("data-hidden")).toBe(false);

    act(() => void navigator.push(<div>document</div>));
    expect(layer()?.hasAttribute("data-hidden")).toBe(true);

    await historyStep("back");
    expect(host.textContent).not.toContain("document");
    expect(layer()?.hasAttribute("data-hidden")).toBe(false);
    expect(host.querySelector<HTMLInputElement>("input[aria-label=reason]")?.value).toBe("数量有误");

    await historyStep("back");
    await expect(sheet).resolves.toBeUndefined();
    expect(layer()).toBeNull();
  });

  it("leaves a sheet opened over a pushed page shown", () => {
    const { host } = render(
      <>
        <NavigatorHost root={<div>root</div>} />
        <SheetHost />
      </>,
    );
    act(() => void navigator.push(<div>document</div>));
    act(() => void showSheet(() => <div>stock</div>));
    expect(host.querySelector(".dx-sheet-layer")?.hasAttribute("data-hidden")).toBe(false);
  });
});

describe("the name of a sheet", () => {
  it.each([
    ["its shown title", () => <TitledSheet />, {}, "选择库位"],
    ["its label when it shows no title", () => <div>…</div>, { label: "库存明细" }, "库存明细"],
  ])("is %s", (_case, render_, options, name) => {
    const { host } = render(<SheetHost />);
    act(() => void showSheet(render_, options));
    const panel = host.querySelector('[role="dialog"]')!;
    const labelledBy = panel.getAttribute("aria-labelledby");
    const label =
      labelledBy == null
        ? panel.getAttribute("aria-label")
        : host.querySelector(`[id="${labelledBy}"]`)?.textContent;
    expect(label).toBe(name);
  });
});

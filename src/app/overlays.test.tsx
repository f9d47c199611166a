// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { historyStep, render, screen, user } from "../testing/testing.tsx";
import { backStackDepth } from "./backStack.ts";
import { NavigatorHost, navigator } from "./navigator.tsx";
import { SheetHost, showSheet, useSheetTitleId } from "./overlays.tsx";

/**
 * The text is held in component state, so it survives only while the sheet stays mounted.
 */
function Typed() {
  const [text, setText] = useState("");
  return <input aria-label="reason" value={text} onChange={(e) => setText(e.target.value)} />;
}

function TitledSheet() {
  return <h2 id={useSheetTitleId()}>选择库位</h2>;
}

// Pages and sheets live in module state that outlasts a test, so each remaining back entry is
// stepped through until none is left.
afterEach(async () => {
  while (backStackDepth() > 0) await historyStep("back");
});

describe("a page pushed over an open sheet", () => {
  // A covered sheet is hidden from the accessibility tree, so it has no dialog role to find.
  const sheetShown = () => screen.queryByRole("dialog") != null;

  it("covers the sheet until it closes; the sheet keeps its input and the back key closes the page first", async () => {
    render(
      <>
        <NavigatorHost root={<div>root</div>} />
        <SheetHost />
      </>,
    );
    let sheet!: Promise<unknown>;
    // The braces keep the callback from returning the sheet's promise; `act` would otherwise wait
    // for a sheet that is still open.
    act(() => {
      sheet = showSheet(() => <Typed />);
    });
    await user().type(screen.getByLabelText("reason"), "数量有误");
    expect(sheetShown()).toBe(true);

    // The sheet opened at page depth 0; with one page pushed, 1 > 0 makes it covered.
    act(() => void navigator.push(<div>document</div>));
    expect(sheetShown()).toBe(false);

    await historyStep("back");
    expect(screen.queryByText("document")).toBeNull();
    expect(sheetShown()).toBe(true);
    expect(screen.getByLabelText("reason")).toHaveProperty("value", "数量有误");

    await historyStep("back");
    await expect(sheet).resolves.toBeUndefined();
    // With `hidden` the query also finds covered sheets, so null here means the sheet is gone and
    // not merely hidden.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("leaves a sheet opened over a pushed page shown", () => {
    render(
      <>
        <NavigatorHost root={<div>root</div>} />
        <SheetHost />
      </>,
    );
    // The page comes first, so the sheet records depth 1, and 1 > 1 is false: it is not covered.
    act(() => void navigator.push(<div>document</div>));
    act(() => void showSheet(() => <div>stock</div>));
    expect(sheetShown()).toBe(true);
  });
});

describe("the name of a sheet", () => {
  // Without a label the panel is named by the element carrying the title id; with one, the label
  // is used and the title id is left unreferenced.
  it.each([
    ["its shown title", () => <TitledSheet />, {}, "选择库位"],
    ["its label when it shows no title", () => <div>…</div>, { label: "库存明细" }, "库存明细"],
  ])("is %s", (_case, render_, options, name) => {
    render(<SheetHost />);
    act(() => void showSheet(render_, options));
    expect(screen.getByRole("dialog", { name })).toBeDefined();
  });
});

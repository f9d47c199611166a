// @vitest-environment happy-dom

import { Input } from "antd-mobile";
import { FilterOutline, SearchOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { fireEvent, render as renderInto, screen, user } from "../testing/testing.tsx";
import { PdaDataDenseUi } from "./PdaDataDenseUi";
import { palette } from "./palette.ts";

/**
 * Returns the container element, so tests can count nodes and read the whole text; `screen` still
 * finds the same tree, since the container is attached to the page's body.
 */
function render(node: ReactNode): HTMLElement {
  return renderInto(node).container;
}

describe("kvRow", () => {
  // `kvRow` returns null for these values. The wrapping div gives the test a parent to look into,
  // and `childNodes` would count a stray text node as well as an element.
  test.each([[""], [null], [undefined]])("with the value %s takes no space at all", (value) => {
    const view = render(<div>{PdaDataDenseUi.kvRow({ label: "备注", value })}</div>);
    expect(view.firstElementChild?.childNodes.length).toBe(0);
  });

  // The number 0 is a value, not a gap: `isEmptyValue` tests for null, the empty string and
  // booleans, never for falsiness, so a quantity of 0 keeps its row.
  test.each([
    ["A-01-02", "A-01-02"],
    [0, "0"],
  ])("shows label and value %s", (value, text) => {
    const view = render(PdaDataDenseUi.kvRow({ label: "库位", value }));
    // Going from the label to its next sibling ties the value to its own label; the full text
    // below then rules out anything extra in the row.
    expect(screen.getByText("库位").nextElementSibling?.textContent).toBe(text);
    expect(view.textContent).toBe(`库位${text}`);
  });
});

describe("emptyState", () => {
  test.each([[""], [undefined]])("with the hint %s shows icon and title only", (hint) => {
    const view = render(PdaDataDenseUi.emptyState({ title: "暂无单据", hint, icon: <FilterOutline /> }));
    // Two children are the icon and the title. An empty hint element would make three, which the
    // text check below could not notice.
    expect(view.firstElementChild?.children.length).toBe(2);
    expect(view.getElementsByTagName("svg")).toHaveLength(1);
    expect(view.textContent).toBe("暂无单据");
  });

  test("shows the hint under the title when given", () => {
    render(
      PdaDataDenseUi.emptyState({ title: "暂无盘点单", hint: "可调整状态后查询", icon: <FilterOutline /> }),
    );
    const title = screen.getByText("暂无盘点单");
    // `toBe` compares the DOM nodes themselves, so the hint has to be the very next element after
    // the title, not merely somewhere on the page.
    expect(title.nextElementSibling).toBe(screen.getByText("可调整状态后查询"));
  });
});

describe("filterCardHeader", () => {
  test.each([[""], [undefined]])("with the subtitle %s shows the title alone", (subtitle) => {
    const view = render(
      PdaDataDenseUi.filterCardHeader({
        accent: "#00B578",
        icon: <FilterOutline />,
        title: "筛选条件",
        subtitle,
      }),
    );
    expect(view.textContent).toBe("筛选条件");
    // Text alone would not reveal an empty subtitle element that still takes up room, so the title
    // must have no sibling after it.
    expect(screen.getByText("筛选条件").nextElementSibling).toBeNull();
  });

  test("shows the subtitle and tints the icon tile with the accent", () => {
    const view = render(
      PdaDataDenseUi.filterCardHeader({
        accent: "#0EA5E9",
        icon: <FilterOutline />,
        title: "条码",
        subtitle: "扫码枪或手工输入",
      }),
    );
    expect(view.textContent).toBe("条码扫码枪或手工输入");
    // The tile is reached as the svg's parent, so this holds only while the icon is a direct child
    // of the tinted tile; a wrapper between them breaks the lookup.
    const tile = view.getElementsByTagName("svg")[0].parentElement as HTMLElement;
    // A DOM may hand the colour back as written or as rgb, so both forms pass: 0E, A5 and E9 in
    // hex are 14, 165 and 233. The background is the same colour at 0.12 opacity.
    expect(tile.style.color).toMatch(/#0EA5E9|rgb\(14, 165, 233\)/i);
    expect(tile.style.background).toContain("rgba(14, 165, 233, 0.12)");
  });
});

describe("resultCountRow", () => {
  // A count of 0 still gets its pill, so an empty result reads as zero rather than as a missing
  // number.
  test.each([
    [0, "共 0 条"],
    [128, "共 128 条"],
  ])("with count %s shows the pill %s", (count, pill) => {
    const view = render(PdaDataDenseUi.resultCountRow({ title: "单据列表", count }));
    expect(screen.getByText("单据列表").nextElementSibling).toBe(screen.getByText(pill));
    expect(view.textContent).toBe(`单据列表${pill}`);
  });
});

describe("errorCard", () => {
  test("shows the failure and retries on 重试", async () => {
    const onRetry = vi.fn();
    // `getByText` throws when nothing matches, so the two bare calls after this render are checks
    // in their own right.
    render(PdaDataDenseUi.errorCard({ text: "网络连接失败", onRetry }));
    screen.getByText("加载失败");
    screen.getByText("网络连接失败");
    await user().click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("loading spinners", () => {
  test("loadingSpinner takes the page accent, the inline one is primary", () => {
    const view = render(
      <>
        {PdaDataDenseUi.loadingSpinner({ color: "#14C0C4" })}
        {PdaDataDenseUi.inlineLoadingSpinner()}
      </>,
    );
    // Elements come back in document order, so the expected colours follow the order of rendering:
    // the page accent first, then the inline spinner's palette colour.
    const colours = [...view.getElementsByClassName("dx-spinner")].map((e) => (e as HTMLElement).style.color);
    expect(colours).toEqual(["#14C0C4", palette.primary]);
  });
});

describe("dualLineAppBar", () => {
  test("shows both lines, the actions, and a back arrow that calls onBack", async () => {
    const onBack = vi.fn();
    const onRefresh = vi.fn();
    const view = render(
      PdaDataDenseUi.dualLineAppBar({
        title: "库存查询",
        subtitle: "实时库存 · 只读",
        onBack,
        actions: PdaDataDenseUi.appBarAction({ icon: <SearchOutline />, title: "刷新", onClick: onRefresh }),
      }),
    );
    // The buttons add no text, because their names live in `aria-label` and `title`, and
    // `AppBarNotice` draws nothing as long as no notice is registered.
    expect(view.textContent).toBe("库存查询实时库存 · 只读");
    const u = user();
    await u.click(screen.getByRole("button", { name: "返回" }));
    await u.click(screen.getByRole("button", { name: "刷新" }));
    // Both clicks happen before either count is read, so a click that reached both handlers would
    // show up here as 2.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test("has no back arrow and no actions when none are given", () => {
    render(PdaDataDenseUi.dualLineAppBar({ title: "扫码复核", subtitle: "条码查询物料主档与库位库存" }));
    // `queryAllByRole` gives an empty list where `getByRole` would throw, which makes absence
    // something a test can state.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  test("a disabled action does not run", async () => {
    const onRefresh = vi.fn();
    render(
      PdaDataDenseUi.dualLineAppBar({
        title: "盘点详情",
        subtitle: "加载中…",
        actions: PdaDataDenseUi.appBarAction({
          icon: <SearchOutline />,
          title: "刷新",
          onClick: onRefresh,
          disabled: true,
        }),
      }),
    );
    const action = screen.getByRole("button", { name: "刷新" });
    expect(action).toHaveProperty("disabled", true);
    // `fireEvent` dispatches the click directly at the element; a simulated user would not click a
    // disabled button at all, and the test would prove less.
    fireEvent.click(action);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("denseFieldDecoration", () => {
  test("labels the input and gives it the hint as placeholder", () => {
    const view = render(
      PdaDataDenseUi.denseFieldDecoration({
        label: "关键词",
        hint: "单号 / 备注",
        icon: <SearchOutline />,
        control: <Input />,
      }),
    );
    // The input is named by the field's label, as a person tapping the label would find it.
    const input = screen.getByLabelText("关键词", { exact: false });
    expect(input.getAttribute("placeholder")).toBe("单号 / 备注");
    // The label and the placeholder must lead to the same node, so the hint lands on the real
    // input and not on an element around it.
    expect(screen.getByPlaceholderText("单号 / 备注")).toBe(input);
    expect(view.getElementsByTagName("svg")).toHaveLength(1);
  });

  test("keeps a placeholder the control sets itself", () => {
    render(
      PdaDataDenseUi.denseFieldDecoration({
        label: "实盘数量",
        hint: "可填数字",
        control: <Input placeholder="0" />,
      }),
    );
    // The control's own placeholder wins over the field's hint: "0" stays and "可填数字" is not put in
    // its place.
    expect(screen.getByRole("textbox").getAttribute("placeholder")).toBe("0");
  });

  test("a tappable field is a button that runs onClick once per tap", async () => {
    const onClick = vi.fn();
    render(
      PdaDataDenseUi.denseFieldDecoration({ label: "库位", control: <span>请先选择仓库</span>, onClick }),
    );
    // The pattern accepts a name that merely contains the label, since a button's name may also
    // take in the text of the control inside it.
    await user().click(screen.getByRole("button", { name: /库位/ }));
    // Exactly one call: a handler attached to both the field and something inside it would run
    // twice as the tap bubbles up.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("loadMoreFooter", () => {
  // A page still loading with nothing more to come (the last page's refresh) shows no spinner.
  test.each([
    { moreAvailable: true, loading: false, shown: "button" },
    { moreAvailable: true, loading: true, shown: "spinner" },
    { moreAvailable: false, loading: true, shown: "nothing" },
    { moreAvailable: false, loading: false, shown: "nothing" },
  ])("more $moreAvailable, loading $loading: $shown", async ({ moreAvailable, loading, shown }) => {
    const onLoadMore = vi.fn();
    const view = render(
      PdaDataDenseUi.loadMoreFooter({ loading, moreAvailable, accent: "#7C3AED", onLoadMore }),
    );
    const button = screen.queryByRole("button", { name: "加载更多" });
    // Both checks run for every row of the table, so "nothing" requires the button and the spinner
    // to be absent together, and "spinner" rules out a button that could load the same page twice.
    expect(button !== null).toBe(shown === "button");
    expect(view.getElementsByClassName("dx-spinner").length > 0).toBe(shown === "spinner");
    if (button !== null) {
      // The accent reaches the button as a CSS custom property, which is readable only through
      // `getPropertyValue`, not as a style field.
      expect(button.style.getPropertyValue("--text-color")).toBe("#7C3AED");
      await user().click(button);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    }
  });
});

describe("keywordField and searchButton", () => {
  test("the keyboard's search key and the button both run the query; a disabled button does not", async () => {
    const onSearch = vi.fn();
    render(
      <>
        {PdaDataDenseUi.keywordField({
          label: "业务单号",
          hint: "支持模糊",
          value: "",
          // Nothing is typed in this test, so the controlled value never has to change.
          onChange: () => {},
          onSearch,
        })}
        {PdaDataDenseUi.searchButton({ accent: "#3370FF", disabled: false, onClick: onSearch })}
        {PdaDataDenseUi.searchButton({ accent: "#3370FF", disabled: true, onClick: onSearch })}
      </>,
    );
    const input = screen.getByPlaceholderText("支持模糊");
    // The event carries `key`, `code` and `keyCode`, so it counts as Enter whichever of them the
    // input's handler reads.
    fireEvent.keyDown(input, { key: "Enter", code: "Enter", keyCode: 13 });
    expect(onSearch).toHaveBeenCalledTimes(1);
    // Matches come in document order, the enabled button first as rendered above; a disabled
    // button still has its role and is found too.
    const [enabled, disabled] = screen.getAllByRole("button", { name: "查询" });
    expect(disabled).toHaveProperty("disabled", true);
    const u = user();
    await u.click(enabled);
    fireEvent.click(disabled);
    // One call from Enter plus one from the enabled button makes 2. All three controls share
    // `onSearch`, so a disabled button that ran would make it 3.
    expect(onSearch).toHaveBeenCalledTimes(2);
  });
});

describe("listResult", () => {
  // Rows once shown stay through a reload, a further page and a failure of either.
  test.each([
    { rowCount: 0, loading: true, error: null, shown: "spinner" },
    { rowCount: 0, loading: false, error: null, shown: "empty" },
    { rowCount: 0, loading: false, error: "网络异常", shown: "error" },
    { rowCount: 0, loading: true, error: "网络异常", shown: "error" },
    { rowCount: 3, loading: true, error: null, shown: "rows" },
    { rowCount: 3, loading: false, error: "网络异常", shown: "rows" },
  ])(
    "rows $rowCount, loading $loading, error $error: $shown",
    async ({ rowCount, loading, error, shown }) => {
      const onRetry = vi.fn();
      const view = render(
        PdaDataDenseUi.listResult({
          rowCount,
          loading,
          error,
          spinnerColor: "#14C0C4",
          onRetry,
          rows: () => <p>rows</p>,
          empty: () => <p>empty</p>,
        }),
      );
      // The spinner is looked for first, so the row with both loading and an error passes only if
      // the error card replaces the spinner. With 3 rows and an error, neither is found and the
      // whole text must be exactly "rows".
      const seen =
        view.getElementsByClassName("dx-spinner").length > 0
          ? "spinner"
          : screen.queryByText("网络异常")
            ? "error"
            : view.textContent;
      expect(seen).toBe(shown);
      if (shown === "error") {
        // Only the error rows of the table offer a retry; the click shows that `onRetry` is passed
        // through to the card.
        await user().click(screen.getByRole("button", { name: "重试" }));
        expect(onRetry).toHaveBeenCalledTimes(1);
      }
    },
  );
});

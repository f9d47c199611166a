// @vitest-environment happy-dom

import { Input } from "antd-mobile";
import { FilterOutline, SearchOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { click, render as renderInto } from "../testing/render.tsx";
import { PdaDataDenseUi } from "./PdaDataDenseUi";
import { palette } from "./palette.ts";

function render(node: ReactNode): HTMLElement {
  return renderInto(node).host;
}

describe("kvRow", () => {
  test.each([[""], [null], [undefined]])("with the value %s takes no space at all", (value) => {
    const view = render(<div>{PdaDataDenseUi.kvRow({ label: "备注", value })}</div>);
    expect(view.firstElementChild?.childNodes.length).toBe(0);
  });

  test.each([
    ["A-01-02", "A-01-02"],
    [0, "0"],
  ])("shows label and value %s", (value, text) => {
    const view = render(PdaDataDenseUi.kvRow({ label: "库位", value }));
    const row = view.querySelector("[data-block=kv-row]");
    expect(row?.children[0].textContent).toBe("库位");
    expect(row?.children[1].textContent).toBe(text);
  });
});

describe("emptyState", () => {
  test.each([[""], [undefined]])("with the hint %s shows icon and title only", (hint) => {
    const view = render(PdaDataDenseUi.emptyState({ title: "暂无单据", hint, icon: <FilterOutline /> }));
    const block = view.querySelector("[data-block=empty-state]");
    expect(block?.children.length).toBe(2);
    expect(block?.querySelector("svg")).not.toBeNull();
    expect(block?.textContent).toBe("暂无单据");
  });

  test("shows the hint under the title when given", () => {
    const view = render(
      PdaDataDenseUi.emptyState({ title: "暂无盘点单", hint: "可调整状态后查询", icon: <FilterOutline /> }),
    );
    const block = view.querySelector("[data-block=empty-state]");
    expect([...(block?.children ?? [])].slice(1).map((e) => e.textContent)).toEqual([
      "暂无盘点单",
      "可调整状态后查询",
    ]);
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
    const text = view.querySelector("[data-block=filter-card-header]")?.lastElementChild;
    expect([...(text?.children ?? [])].map((e) => e.textContent)).toEqual(["筛选条件"]);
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
    const tile = view.querySelector("[data-block=filter-card-header]")?.firstElementChild as HTMLElement;
    expect(tile.style.color).toMatch(/#0EA5E9|rgb\(14, 165, 233\)/i);
    expect(tile.style.background).toContain("rgba(14, 165, 233, 0.12)");
  });
});

describe("resultCountRow", () => {
  test.each([
    [0, "共 0 条"],
    [128, "共 128 条"],
  ])("with count %s shows the pill %s", (count, pill) => {
    const view = render(PdaDataDenseUi.resultCountRow({ title: "单据列表", count }));
    const row = view.querySelector("[data-block=result-count-row]");
    expect([...(row?.children ?? [])].map((e) => e.textContent)).toEqual(["单据列表", pill]);
  });
});

describe("errorCard", () => {
  test("shows the failure and retries on 重试", () => {
    const onRetry = vi.fn();
    const view = render(PdaDataDenseUi.errorCard({ text: "网络连接失败", onRetry }));
    expect(view.textContent).toContain("加载失败");
    expect(view.textContent).toContain("网络连接失败");
    const button = [...view.querySelectorAll("button")].find((b) => b.textContent?.trim() === "重试");
    click(button ?? null);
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
    const colours = [...view.querySelectorAll<HTMLElement>(".dx-spinner")].map((e) => e.style.color);
    expect(colours).toEqual(["#14C0C4", palette.primary]);
  });
});

describe("dualLineAppBar", () => {
  test("shows both lines, the actions, and a back arrow that calls onBack", () => {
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
    expect(view.textContent).toBe("库存查询实时库存 · 只读");
    click(view.querySelector("button[aria-label=返回]"));
    click(view.querySelector("button[aria-label=刷新]"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test("has no back arrow and no actions when none are given", () => {
    const view = render(
      PdaDataDenseUi.dualLineAppBar({ title: "扫码复核", subtitle: "条码查询物料主档与库位库存" }),
    );
    expect(view.querySelectorAll("button").length).toBe(0);
  });

  test("a disabled action does not run", () => {
    const onRefresh = vi.fn();
    const view = render(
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
    click(view.querySelector("button[aria-label=刷新]"));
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
    const field = view.querySelector("[data-block=dense-field]");
    expect(field?.tagName).toBe("LABEL");
    expect(field?.querySelector(".corvel-field-label")?.textContent).toBe("关键词");
    expect(field?.querySelector(".corvel-field-icon svg")).not.toBeNull();
    expect(field?.querySelector("input")?.getAttribute("placeholder")).toBe("单号 / 备注");
  });

  test("keeps a placeholder the control sets itself", () => {
    const view = render(
      PdaDataDenseUi.denseFieldDecoration({
        label: "实盘数量",
        hint: "可填数字",
        control: <Input placeholder="0" />,
      }),
    );
    expect(view.querySelector("input")?.getAttribute("placeholder")).toBe("0");
  });

  test("a tappable field is a button that runs onClick once per tap", () => {
    const onClick = vi.fn();
    const view = render(
      PdaDataDenseUi.denseFieldDecoration({ label: "库位", control: <span>请先选择仓库</span>, onClick }),
    );
    const field = view.querySelector("[data-block=dense-field]");
    expect(field?.getAttribute("role")).toBe("button");
    click(field);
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
  ])("more $moreAvailable, loading $loading: $shown", ({ moreAvailable, loading, shown }) => {
    const onLoadMore = vi.fn();
    const view = render(
      PdaDataDenseUi.loadMoreFooter({ loading, moreAvailable, accent: "#7C3AED", onLoadMore }),
    );
    const button = view.querySelector("button");
    expect(button !== null).toBe(shown === "button");
    expect(view.querySelector("[data-block=inline-loading-spinner]") !== null).toBe(shown === "spinner");
    if (button !== null) {
      expect(button.textContent).toBe("加载更多");
      expect(button.style.getPropertyValue("--text-color")).toBe("#7C3AED");
      click(button);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    }
  });
});

describe("keywordField and searchButton", () => {
  test("the keyboard's search key and the button both run the query; a disabled button does not", () => {
    const onSearch = vi.fn();
    const view = render(
      <>
        {PdaDataDenseUi.keywordField({
          label: "业务单号",
          hint: "支持模糊",
          value: "",
          onChange: () => {},
          onSearch,
        })}
        {PdaDataDenseUi.searchButton({ accent: "#3370FF", disabled: false, onClick: onSearch })}
        {PdaDataDenseUi.searchButton({ accent: "#3370FF", disabled: true, onClick: onSearch })}
      </>,
    );
    const input = view.querySelector("input");
    expect(input?.getAttribute("placeholder")).toBe("支持模糊");
    input?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", code: "Enter", keyCode: 13, bubbles: true }),
    );
    expect(onSearch).toHaveBeenCalledTimes(1);
    const [enabled, disabled] = view.querySelectorAll("button");
    expect(enabled.textContent).toBe("查询");
    click(enabled);
    click(disabled);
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
  ])("rows $rowCount, loading $loading, error $error: $shown", ({ rowCount, loading, error, shown }) => {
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
    const seen = view.querySelector(".dx-spinner")
      ? "spinner"
      : view.textContent?.includes("网络异常")
        ? "error"
        : view.textContent;
    expect(seen).toBe(shown);
    if (shown === "error") {
      click(view.querySelector("button"));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

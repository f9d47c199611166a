// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DashboardStockFlowPoint, DashboardWarehouseInventoryItem } from "../../api/dashboard.ts";
import { ShownWhen } from "../../app/shown.tsx";
import { cleanup, type RenderResult, render as renderInto } from "../../testing/testing.tsx";
import { measureTextWidth } from "./measureText.ts";
import { StockTrendChart } from "./StockTrendChart.tsx";
import { WarehouseQtyHorizontalBarChart } from "./WarehouseQtyHorizontalBarChart.tsx";

// Counted, so a test can tell how often the day labels are laid out.
vi.mock("./measureText.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./measureText.ts")>();
  return { measureTextWidth: vi.fn(real.measureTextWidth) };
});

/** Animation frames run only when the test says so, at the clock time it gives. */
const frames = {
  queue: new Map<number, FrameRequestCallback>(),
  next: 1,
  run(now: number) {
    const due = [...this.queue.values()];
    this.queue.clear();
    act(() => {
      for (const cb of due) cb(now);
    });
  },
};

let reducedMotion = false;
let view: RenderResult | null = null;

beforeEach(() => {
  frames.queue.clear();
  reducedMotion = false;
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    const id = frames.next++;
    frames.queue.set(id, cb);
    return id;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.queue.delete(id));
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("prefers-reduced-motion: reduce") && reducedMotion,
  }));
  // The trend chart takes the width of its box: 356 gives a plot 300 wide.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 356 } as DOMRect);
  view = null;
});

afterEach(() => {
  // Unmounted while the frame stubs are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Renders into the test's one root; a second call updates the same tree. */
const render = (node: ReactNode) => {
  if (view == null) view = renderInto(node);
  else view.rerender(node);
};
function host(): HTMLElement {
  if (view == null) throw new Error("nothing rendered");
  return view.container;
}
const revealWidth = () => Number(host().querySelector('[data-role="reveal"]')?.getAttribute("width"));
const texts = (role: string) =>
  [...host().querySelectorAll(`[data-role="${role}"]`)].map((e) => e.textContent);

const week = (qty: number, firstDay = 6): DashboardStockFlowPoint[] =>
  Array.from({ length: 7 }, (_, i) => ({
    day: `2024-05-${String(firstDay + i).padStart(2, "0")}`,
    inQty: qty * (i + 1),
    outQty: qty,
  }));

describe("StockTrendChart", () => {
  it("shows the empty text and starts no animation without points", () => {
    render(<StockTrendChart points={[]} />);
    expect(host().textContent).toBe("暂无趋势数据");
    expect(host().querySelector("svg")).toBeNull();
    expect(frames.queue.size).toBe(0);
  });

  it("labels the days and the scale", () => {
    reducedMotion = true;
    render(<StockTrendChart points={week(10)} />);
    expect(texts("day-label")).toEqual(["05-06", "05-07", "05-08", "05-09", "05-10", "05-11", "05-12"]);
    // Highest quantity 70 → scale 78.4.
    expect(texts("value-label")).toEqual(["78.4", "52.3", "26.1", "0"]);
  });

  it("reveals left to right over 1100 ms, replaying only for a new sequence of days", () => {
    render(<StockTrendChart points={week(10)} />);
    expect(revealWidth()).toBe(44);
    frames.run(1000);
    frames.run(1550); // half the time: ease-out cubic has covered 7/8 of the width
    expect(revealWidth()).toBeCloseTo(44 + 300 * 0.875, 6);
    frames.run(2100);
    expect(revealWidth()).toBe(344);
    expect(frames.queue.size).toBe(0);

    render(<StockTrendChart points={week(99)} />);
    expect(revealWidth()).toBe(344);
    expect(frames.queue.size).toBe(0);

    render(<StockTrendChart points={week(99, 7)} />);
    expect(revealWidth()).toBe(44);
    expect(frames.queue.size).toBe(1);
  });

  it("lays out the drawing once: the frames of the reveal move only its edge", () => {
    const measured = vi.mocked(measureTextWidth);
    render(<StockTrendChart points={week(10)} />);
    measured.mockClear();
    const strokes = () => [...host().querySelectorAll("path")].map((p) => p.getAttribute("d"));
    const before = strokes();
    frames.run(1000);
    frames.run(1400);
    frames.run(1800);
    expect(revealWidth()).toBeGreaterThan(44);
    expect(measured).not.toHaveBeenCalled();
    expect(strokes()).toEqual(before);
    // New quantities are a new drawing.
    render(<StockTrendChart points={week(20)} />);
    expect(measured).toHaveBeenCalledTimes(7);
  });

  it("draws the final state at once when the user asked for less motion", () => {
    reducedMotion = true;
    render(<StockTrendChart points={week(10)} />);
    expect(revealWidth()).toBe(344);
    expect(frames.queue.size).toBe(0);
  });

  it("releases its pending frame when it goes away", () => {
    render(<StockTrendChart points={week(10)} />);
    frames.run(0);
    expect(frames.queue.size).toBe(1);
    render(<div />);
    expect(frames.queue.size).toBe(0);
  });
});

describe("WarehouseQtyHorizontalBarChart", () => {
  const wh = (
    warehouseId: number,
    warehouseName: string,
    totalQty: number,
  ): DashboardWarehouseInventoryItem => ({
    warehouseId,
    warehouseName,
    totalQty,
  });
  const rows = () =>
    [...host().querySelectorAll('[data-role="warehouse-row"]')].map((row) => ({
      name: row.firstElementChild?.textContent,
      fill: Number.parseFloat(row.querySelector<HTMLElement>('[data-role="bar-fill"]')?.style.width ?? "NaN"),
      qty: row.lastElementChild?.textContent,
    }));
  const qtyText = (q: number) => `${q}件`;
  /** Fill widths of the rows top to bottom, in percent of the track. */
  const expectFills = (percents: number[]) => {
    const fills = rows().map((r) => r.fill);
    expect(fills).toHaveLength(percents.length);
    for (const [i, f] of fills.entries()) expect(f).toBeCloseTo(percents[i], 9);
  };

  it("shows the empty text without warehouses", () => {
    render(<WarehouseQtyHorizontalBarChart items={[]} qtyText={qtyText} />);
    expect(host().textContent).toBe("暂无分仓数据");
  });

  it("draws every warehouse, largest first, as a share of the largest quantity", () => {
    reducedMotion = true;
    const items = [wh(1, "北区", 100), wh(2, "", 0), wh(3, "南区成品仓", 300), wh(4, "东区", 150)];
    render(<WarehouseQtyHorizontalBarChart items={items} qtyText={qtyText} />);
    expect(rows().map(({ name, qty }) => [name, qty])).toEqual([
      ["南区成品仓", "300件"],
      ["东区", "150件"],
      ["北区", "100件"],
      ["—", "0件"],
    ]);
    expectFills([100, 50, 100 / 3, 0]);
  });

  it("leaves every bar empty when all quantities are 0", () => {
    reducedMotion = true;
    render(<WarehouseQtyHorizontalBarChart items={[wh(1, "A", 0), wh(2, "B", 0)]} qtyText={qtyText} />);
    expectFills([0, 0]);
  });

  it("grows each bar over 900 ms and again only when its warehouse or quantity changes", () => {
    render(<WarehouseQtyHorizontalBarChart items={[wh(1, "A", 300), wh(2, "B", 100)]} qtyText={qtyText} />);
    expectFills([0, 0]);
    frames.run(0);
    frames.run(900);
    expectFills([100, 100 / 3]);

    // A new name alone keeps the bars; a new quantity of one warehouse regrows that bar only.
    render(<WarehouseQtyHorizontalBarChart items={[wh(1, "A2", 300), wh(2, "B", 100)]} qtyText={qtyText} />);
    expectFills([100, 100 / 3]);
    render(<WarehouseQtyHorizontalBarChart items={[wh(1, "A2", 300), wh(2, "B", 150)]} qtyText={qtyText} />);
    expectFills([100, 0]);
    frames.run(2000);
    frames.run(2450);
    expectFills([100, 50 * 0.875]);
  });

  it("off screen draws the bars whole at once, asks for no frames, and does not replay when shown", () => {
    const chart = (shown: boolean, items = [wh(1, "A", 300), wh(2, "B", 100)]) => (
      <ShownWhen when={shown}>
        <WarehouseQtyHorizontalBarChart items={items} qtyText={qtyText} />
      </ShownWhen>
    );
    render(chart(false));
    expectFills([100, 100 / 3]);
    expect(frames.queue.size).toBe(0);
    render(chart(true));
    expectFills([100, 100 / 3]);
    expect(frames.queue.size).toBe(0);

    // Covered in the middle of a growth: the bar is whole at once and stays so.
    render(chart(true, [wh(1, "A", 300), wh(2, "B", 150)]));
    frames.run(0);
    frames.run(300);
    expect(rows()[1].fill).toBeLessThan(50);
    render(chart(false, [wh(1, "A", 300), wh(2, "B", 150)]));
    expectFills([100, 50]);
    expect(frames.queue.size).toBe(0);
    render(chart(true, [wh(1, "A", 300), wh(2, "B", 150)]));
    expectFills([100, 50]);
  });
});

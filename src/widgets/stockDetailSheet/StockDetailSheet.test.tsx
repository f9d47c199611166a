// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StockRow } from "../../api/reference.ts";
import { dismissAllSheets, SheetHost } from "../../app/overlays.tsx";
import { render, waitFor } from "../../testing/testing.tsx";
import { fail, ok, scriptedApi } from "../../testing/testServer.ts";
import { showStockDetailSheet } from "./StockDetailSheet.tsx";

/**
 * The container that `SheetHost` is rendered into, made anew before each test. `open` reads its
 * text and the tile test queries it, so both see whatever sheets are open at that moment.
 */
let host: HTMLElement;

const { server, client } = await scriptedApi();
beforeEach(() => {
  host = render(<SheetHost />).container;
});
afterEach(() => {
  // Closing inside `act` lets React finish the removal before the next test renders its own host.
  act(() => dismissAllSheets());
});

/**
 * Only the material id varies. The blank warehouse is there to show up as a dash ("— · A-01"), and
 * 2.5 to be drawn with two decimals as "2.50".
 */
const row = (materialId: string): StockRow => ({
  materialId,
  batchNo: "",
  materialName: "垫片",
  locationName: "A-01",
  warehouseName: "",
  availableQty: 2.5,
});

/** Opens the sheet and waits until its requests are answered and it has drawn their result. */
async function open(stockRow: StockRow, texts?: Parameters<typeof showStockDetailSheet>[3]) {
  act(() => showStockDetailSheet(client, stockRow, "#00B578", texts));
  // The sheet shows a spinner only while its load runs, so none left means the body is drawn;
  // reading the text earlier would miss the material and barcode sections.
  await waitFor(() => expect(host.getElementsByClassName("dx-spinner")).toHaveLength(0));
  return host.textContent ?? "";
}

describe("stock detail sheet", () => {
  // Two spaces are trimmed to an empty id, which skips the load, so the request list stays empty
  // and the note replaces both loaded sections.
  it("without a material id shows the stock part and the note, and asks nothing", async () => {
    const text = await open(row("  "), { leadingSectionTitle: "本行明细", quantityCaption: "发料数量" });
    expect(text).toContain("本行明细");
    expect(text).toContain("仓库·库位— · A-01");
    expect(text).toContain("发料数量2.50");
    expect(text).toContain("无物料 ID，无法加载主档与条码");
    expect(text).not.toContain("物料档案");
    expect(server.requests).toHaveLength(0);
  });

  it("shows the material error in red and still the barcode tiles", async () => {
    server.route("GET /wms/material/5", fail("物料服务异常"));
    server.route(
      "GET /wms/material/5/barcodes",
      ok([
        { id: 2, barcode: " QR-5 ", barcodeType: 2, isPrimary: 1 },
        { id: 3, barcode: "IN5", barcodeType: 3, isPrimary: 1 },
        { id: 4, barcode: "  ", barcodeType: 1 },
      ]),
    );
    const text = await open(row("5"));
    expect(text).toContain("本行库存");
    expect(text).toContain("可用数量2.50");
    expect(text).toContain("物料详情加载失败：物料服务异常");
    expect(text).toContain("共 3 条");
    const tiles = [...host.querySelectorAll('[data-block="barcode-tile"]')];
    // The third barcode is only spaces: its tile is drawn and counted in "共 3 条", but it has no
    // graphic, hence the null.
    expect(tiles.map((t) => t.querySelector("svg")?.getAttribute("data-symbology") ?? null)).toEqual([
      "qr",
      "code128",
      null,
    ]);
    // The first two are matched by their start only, since the graphic follows the text. The blank
    // one is matched whole, which also shows that a missing `isPrimary` gives no "主条码" chip.
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringMatching(/^二维码主条码QR-5/),
      expect.stringMatching(/^一维码主条码IN5/),
      "一维码（无内容）",
    ]);
  });

  it("names empty barcode lists and failed ones", async () => {
    server.route("GET /wms/material/5", ok({ id: 5, name: "垫片" }));
    server.route("GET /wms/material/5/barcodes", ok([]));
    expect(await open(row("5"))).toContain("该物料暂无维护条码");
    // Without this the first sheet would still be in the host, and its text would mix with that of
    // the second one.
    act(() => dismissAllSheets());
    server.route("GET /wms/material/5/barcodes", fail("条码服务异常"));
    const text = await open(row("5"));
    expect(text).toContain("条码列表加载失败：条码服务异常");
    // "共 " with its space begins the barcode count, which must not stand beside a failure text.
    expect(text).not.toContain("共 ");
  });
});

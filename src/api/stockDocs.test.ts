/*
 * Covers stock adjustments and transfers: which transfer actions a status pair allows, how missing
 * location names are filled by further requests, and how executing a transfer ends in a direct
 * confirmation or an approval. Common location and warehouse replies are registered before each
 * test, and a test adds or replaces routes for its own case. Most request tests compare the
 * recorded requests in order as well as the result, because which lookups are made, and which are
 * left out, is part of the behaviour being fixed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expired, fail, ok, type Reply, scriptedApi } from "../testing/testServer.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";
import {
  enrichStockAdjustmentLocation,
  enrichStockTransferLocationLabels,
  fetchStockAdjustmentDetail,
  fetchStockTransferDetail,
  runStockTransferExecuteOrDirectConfirm,
  StockAdjustmentDoc,
  StockTransferDoc,
} from "./stockDocs.ts";

const { server, client } = await scriptedApi();
// Registered again for each test because some replace the L1 reply with an expired login, which
// must not carry over into the next one.
beforeEach(() => {
  server.route("GET /wms/location/L1", ok({ id: "L1", name: " A-01 ", warehouseId: "W1" }));
  // The empty name makes the label fall back to the code, "B-02". With no warehouseId there is no
  // warehouse request to follow.
  server.route("GET /wms/location/L2", ok({ id: "L2", name: "", code: "B-02" }));
  server.route("GET /wms/location/L9", fail("服务器错误"));
  server.route("GET /wms/warehouse/W1", ok({ id: "W1", name: "主仓" }));
});

const seen = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe("transfer flags", () => {
  it.each<[number | null, number | null, boolean, boolean]>([
    [0, null, true, false],
    [0, 0, true, false],
    [0, 1, false, false],
    [0, 2, false, true],
    [0, 3, true, false],
    [0, 4, true, false],
    [1, null, false, false],
    [1, 2, false, false],
    [null, null, false, false],
  ])("status %s, approval %s: confirm %s, execute %s", (status, approvalStatus, confirm, execute) => {
    const doc = StockTransferDoc.fromJson({ status, approvalStatus });
    // In these rows both actions need status 0. Approval 2 then allows execution, 1 allows
    // neither, and the remaining values, null included, allow confirmation; no row allows both.
    expect([StockTransferDoc.canConfirmTransfer(doc), StockTransferDoc.canExecuteTransfer(doc)]).toEqual([
      confirm,
      execute,
    ]);
  });
});

describe("adjustment label completion", () => {
  const adjustment = (fields: Record<string, unknown>) => StockAdjustmentDoc.fromJson({ id: 5, ...fields });

  // The second case still expects the warehouse request: the document's own warehouse name takes
  // precedence in the result but does not save the lookup.
  it.each<[string, Record<string, unknown>, string[], Record<string, string> | "unchanged"]>([
    [
      "blank name: the location label and the warehouse name",
      { locationId: " L1 ", locationName: " " },
      ["GET /wms/location/L1", "GET /wms/warehouse/W1"],
      { locationName: "A-01", warehouseName: "主仓" },
    ],
    [
      "the document's own warehouse name wins",
      { locationId: "L1", warehouseName: "自有仓" },
      ["GET /wms/location/L1", "GET /wms/warehouse/W1"],
      { locationName: "A-01", warehouseName: "自有仓" },
    ],
    ["a named location is not asked", { locationId: "L1", locationName: "X" }, [], "unchanged"],
    ["no location id, no request", { locationId: "  " }, [], "unchanged"],
    [
      "a failed lookup leaves the document as it was",
      { locationId: "L9" },
      ["GET /wms/location/L9"],
      "unchanged",
    ],
  ])("%s", async (_name, fields, requests, expected) => {
    const doc = adjustment(fields);
    const done = await enrichStockAdjustmentLocation(client, doc);
    expect(seen()).toEqual(requests);
    // "unchanged" is checked by identity, so an equal copy would fail. Otherwise the spread
    // requires every member outside the expected labels to keep its value.
    if (expected === "unchanged") expect(done).toBe(doc);
    else expect(done).toEqual({ ...doc, ...expected });
  });

  it("passes an expired login on", async () => {
    // Replaces the reply set before the test. An expired login must reject, unlike the failing L9
    // lookup, which just leaves the document as it was.
    server.route("GET /wms/location/L1", expired);
    await expect(
      enrichStockAdjustmentLocation(client, adjustment({ locationId: "L1" })),
    ).rejects.toBeInstanceOf(SessionExpiredException);
  });

  it("loads the adjustment and completes it", async () => {
    server.route("GET /wms/stock-adjustment/5", ok({ id: 5, location_id: "L2", adjust_qty: -3 }));
    const doc = await fetchStockAdjustmentDetail(client, "5");
    expect(seen()).toEqual(["GET /wms/stock-adjustment/5", "GET /wms/location/L2"]);
    // The snake_case location_id is enough to start the lookup. L2 names no warehouse, so
    // warehouseName stays empty and no third request appears.
    expect(doc).toMatchObject({ id: "5", adjustQty: -3, locationName: "B-02", warehouseName: "" });
  });
});

describe("transfer label completion", () => {
  const transfer = (fields: Record<string, unknown>) => StockTransferDoc.fromJson({ id: 6, ...fields });

  // Nothing is remembered between the two sides: L1 on both costs four requests, a location and
  // its warehouse for each side.
  it.each<[string, Record<string, unknown>, string[], [string, string]]>([
    [
      "the same id on both sides is asked twice, source first",
      { fromLocationId: "L1", toLocationId: "L1" },
      ["GET /wms/location/L1", "GET /wms/warehouse/W1", "GET /wms/location/L1", "GET /wms/warehouse/W1"],
      ["A-01", "A-01"],
    ],
    [
      "only the missing side is asked; the other is trimmed",
      { fromLocationId: "L1", fromLocationName: " 源 ", toLocationId: "L2" },
      ["GET /wms/location/L2"],
      ["源", "B-02"],
    ],
    [
      "a failed source lookup does not stop the target one",
      { fromLocationId: "L9", toLocationId: " L2 " },
      ["GET /wms/location/L9", "GET /wms/location/L2"],
      ["", "B-02"],
    ],
  ])("%s", async (_name, fields, requests, [from, to]) => {
    const done = await enrichStockTransferLocationLabels(client, transfer(fields));
    expect(seen()).toEqual(requests);
    expect([done.fromLocationName, done.toLocationName]).toEqual([from, to]);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "both named (blanks around kept)",
      { fromLocationId: "L1", fromLocationName: " 源 ", toLocationName: "目标" },
    ],
    ["both lookups fail", { fromLocationId: "L9", toLocationId: "L9" }],
  ])("returns the document itself when nothing changes: %s", async (_name, fields) => {
    // Surrounding blanks survive here because the document itself comes back. The same " 源 " is
    // trimmed in the table above, where the other side was filled in and a new document resulted.
    const doc = transfer(fields);
    expect(await enrichStockTransferLocationLabels(client, doc)).toBe(doc);
  });

  it("passes an expired login on and asks nothing more", async () => {
    server.route("GET /wms/location/L1", expired);
    await expect(
      enrichStockTransferLocationLabels(client, transfer({ fromLocationId: "L1", toLocationId: "L2" })),
    ).rejects.toBeInstanceOf(SessionExpiredException);
    // The source side is asked first, so its expired login ends the call before L2 is requested.
    // An ordinary failure such as L9 would have let the target lookup run.
    expect(seen()).toEqual(["GET /wms/location/L1"]);
  });

  it("loads the transfer and completes it", async () => {
    // The target already has a name, so just the source is completed, from " A-01 " trimmed to
    // "A-01".
    server.route("GET /wms/stock-transfer/6", ok({ id: 6, from_location_id: "L1", to_location_name: "B" }));
    const doc = await fetchStockTransferDetail(client, "6");
    expect(doc).toMatchObject({ id: "6", fromLocationName: "A-01", toLocationName: "B" });
  });
});

describe("executing a transfer", () => {
  // The expected request includes the query, while the routes below are registered by path alone.
  const scene = "GET /wms/approval-scene-config?docType=STOCK_TRANSFER&actionKey=EXECUTE";

  // A null start reply means that no approval may be started. The flag is read loosely: the text
  // "yes" switches the scene on just as true does, and a later test uses 1.
  it.each<[string, Reply, Reply | null, string[], string]>([
    [
      "scene off: confirmed directly",
      ok({ approvalEnabled: false }),
      null,
      [scene, "PUT /wms/stock-transfer/6/confirm"],
      "completed",
    ],
    [
      "scene on, executed at once by the server",
      ok({ approvalEnabled: true }),
      ok({ directExecuted: true }),
      [scene, "POST /wms/approval-instance/start"],
      "completed",
    ],
    [
      "scene on, waiting for approval",
      ok({ approvalEnabled: "yes" }),
      ok({ directExecuted: false }),
      [scene, "POST /wms/approval-instance/start"],
      "submittedApproval",
    ],
  ])("%s", async (_name, sceneReply, startReply, requests, outcome) => {
    server.route("GET /wms/approval-scene-config", sceneReply);
    if (startReply) server.route("POST /wms/approval-instance/start", startReply);
    // Registered in every case, so an unwanted confirmation would be answered normally and show up
    // as an extra entry in the request list.
    server.route("PUT /wms/stock-transfer/6/confirm", ok(null));
    expect(await runStockTransferExecuteOrDirectConfirm(client, "6")).toBe(outcome);
    expect(seen()).toEqual(requests);
    // Checks the exact posted text, with the id sent as the string "6". When the scene is off the
    // filter finds no POST and the list must be empty.
    expect(server.requests.filter((r) => r.method === "POST").map((r) => r.body)).toEqual(
      startReply ? ['{"docType":"STOCK_TRANSFER","actionKey":"EXECUTE","bizId":"6"}'] : [],
    );
  });

  it("a failed instance start is not followed by the confirmation", async () => {
    server.route("GET /wms/approval-scene-config", ok({ approvalEnabled: 1 }));
    server.route("POST /wms/approval-instance/start", fail("审批模板未配置"));
    await expect(runStockTransferExecuteOrDirectConfirm(client, "6")).rejects.toEqual(
      new ApiBusinessException("审批模板未配置"),
    );
    // The scene is on, so confirming after a failed start would complete the transfer without its
    // approval. The error is raised to the caller instead.
    expect(seen()).not.toContain("PUT /wms/stock-transfer/6/confirm");
  });
});

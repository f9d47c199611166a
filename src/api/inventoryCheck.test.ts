import { beforeEach, describe, expect, it } from "vitest";
import { expired, fail, ok, type Reply, scriptedApi } from "../testing/testServer.ts";
import type { WmsApiClient } from "./client.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";
import {
  cancelInventoryCheck,
  closeInventoryCheckZeroDiff,
  enrichInventoryCheckItemsLocation,
  fetchInventoryCheckDetail,
  InventoryCheckDetail,
  InventoryCheckItemRow,
  runInventoryCheckExecuteOrDirectSubmit,
  submitInventoryCheck,
  updateInventoryCheckActualQtys,
} from "./inventoryCheck.ts";

const { server, client } = await scriptedApi();
beforeEach(() => {
  server.route("GET /wms/location/L1", ok({ id: "L1", name: "A-01", warehouseId: "W1" }));
  server.route("GET /wms/location/L9", fail("服务器错误"));
  server.route("GET /wms/warehouse/W1", ok({ id: "W1", name: "主仓" }));
});

/**
 * The recorded URL includes the query string, although routes are registered without it.
 */
const seen = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe("check records", () => {
  // Each row gives a raw answer and the members it must yield; toMatchObject ignores members a row
  // does not list. " YES " counts as true because flag text is trimmed and lower-cased. A
  // camelCase false is present, not absent, so pick never reaches the snake_case true.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "camelCase members",
      { id: 3, orderNo: "IC-3", warehouseId: 2, bizDate: "2025-03-01 08:00:00", status: 1, remark: "r" },
      { id: "3", orderNo: "IC-3", warehouseId: "2", bizDate: "2025-03-01 08:00:00", status: 1, remark: "r" },
    ],
    [
      "snake_case members",
      { warehouse_id: 4, approval_status: 2, closeable_zero_diff: " YES " },
      { warehouseId: "4", approvalStatus: 2, closeableZeroDiff: true },
    ],
    ["status text is no status", { status: "1" }, { status: null }],
    ["status number cut", { status: 2.6 }, { status: 2 }],
    ["closeable text no", { closeableZeroDiff: "no" }, { closeableZeroDiff: false }],
    ["closeable absent", {}, { closeableZeroDiff: false }],
    [
      "camelCase flag false keeps the snake_case one out",
      { closeableZeroDiff: false, closeable_zero_diff: true },
      { closeableZeroDiff: false },
    ],
    ["items not a list", { items: { id: 1 } }, { items: [] }],
  ])("%s", (_name, raw, expected) => {
    expect(InventoryCheckDetail.fromJson(raw)).toMatchObject(expected);
  });

  // Three elements give two lines, as jsonMapList drops the 7. The second line's empty
  // materialName is present and therefore keeps "x" out.
  it("reads lines with their snake_case twins and skips non-object elements", () => {
    const check = InventoryCheckDetail.fromJson({
      items: [
        {
          id: 8,
          material_id: 1,
          material_name: "螺丝",
          location_id: 2,
          location_name: " A-01 ",
          batch_no: "B1",
          unit_name: "个",
          book_qty: "10",
          actual_qty: 9.5,
        },
        7,
        { id: 9, materialName: "", material_name: "x", location: { code: "L5" } },
      ],
    });
    // toEqual pins every member: " A-01 " arrives trimmed, the text "10" becomes the number 10,
    // absent quantities become 0, and a line without a location name of its own takes the code of
    // its nested location.
    expect(check.items).toEqual([
      {
        id: "8",
        materialId: "1",
        materialName: "螺丝",
        locationId: "2",
        locationName: "A-01",
        batchNo: "B1",
        unitName: "个",
        bookQty: 10,
        actualQty: 9.5,
      },
      {
        id: "9",
        materialId: "",
        materialName: "",
        locationId: "",
        locationName: "L5",
        batchNo: "",
        unitName: "",
        bookQty: 0,
        actualQty: 0,
      },
    ]);
  });

  // Columns are status, approvalStatus, may edit, may execute. The two permissions never hold
  // together: with status 1, approval 2 allows executing, approval 1 allows neither, and other
  // values allow editing. The text "1" is read as a null status, so it allows neither.
  it.each<[unknown, unknown, boolean, boolean]>([
    [1, null, true, false],
    [1, 3, true, false],
    [1, 4, true, false],
    [1, 1, false, false],
    [1, 2, false, true],
    [2, null, false, false],
    [2, 2, false, false],
    ["1", null, false, false],
  ])("status %j, approval %j: edit %s, execute %s", (status, approvalStatus, edit, execute) => {
    const check = InventoryCheckDetail.fromJson({ status, approvalStatus });
    expect([InventoryCheckDetail.canEditItems(check), InventoryCheckDetail.canExecuteSubmit(check)]).toEqual([
      edit,
      execute,
    ]);
  });
});

describe("line location completion", () => {
  const line = (fields: Record<string, unknown>) => InventoryCheckItemRow.fromJson(fields);

  // Three lines share L1, yet it is asked for once, followed by its warehouse. The third line
  // keeps its own name even though a label for L1 was found.
  it("asks a shared location once and names only the unnamed lines", async () => {
    const lines = [
      line({ id: 1, locationId: "L1" }),
      line({ id: 2, locationId: "L1" }),
      line({ id: 3, locationId: "L1", locationName: "自有" }),
    ];
    const done = await enrichInventoryCheckItemsLocation(client, lines);
    expect(seen()).toEqual(["GET /wms/location/L1", "GET /wms/warehouse/W1"]);
    expect(done.map((l) => l.locationName)).toEqual(["A-01", "A-01", "自有"]);
  });

  it("makes no request when every located line is named", async () => {
    // Neither line qualifies for a lookup: the first already has a name, the second has no
    // locationId.
    const lines = [line({ locationId: "L1", locationName: "A" }), line({ locationName: "" })];
    // toBe checks identity: with nothing to look up, the very same array comes back, not a copy.
    expect(await enrichInventoryCheckItemsLocation(client, lines)).toBe(lines);
    expect(server.requests).toEqual([]);
  });

  it("leaves a line unnamed when its lookup fails and goes on", async () => {
    const lines = [line({ id: 1, locationId: "L9" }), line({ id: 2, locationId: "L1" })];
    const done = await enrichInventoryCheckItemsLocation(client, lines);
    expect(done.map((l) => l.locationName)).toEqual(["", "A-01"]);
    // At most one request was open at a time, so lookups run one after another.
    expect(server.maxInFlight).toBe(1);
  });

  it("loads the check with completed lines, and fails on an expired login", async () => {
    server.route(
      "GET /wms/inventory-check/3",
      ok({ id: 3, status: 1, items: [{ id: 1, locationId: "L1" }] }),
    );
    const check = await fetchInventoryCheckDetail(client, "3");
    expect(check).toMatchObject({ id: "3", status: 1, items: [{ id: "1", locationName: "A-01" }] });

    // The check itself still loads; only the location lookup now reports the expired login. Unlike
    // the failure of L9, this one must reach the caller.
    server.route("GET /wms/location/L1", expired);
    await expect(fetchInventoryCheckDetail(client, "3")).rejects.toBeInstanceOf(SessionExpiredException);
  });
});

describe("check commands", () => {
  it("saves counted quantities as items of id and actualQty, in order", async () => {
    server.route("PUT /wms/inventory-check/3", ok(null));
    await updateInventoryCheckActualQtys(client, "3", [
      { lineId: "88", actualQty: 12.5 },
      { lineId: "89", actualQty: 12 },
    ]);
    // The body is compared as text, so member order counts, and lineId has to travel under the
    // name id.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        "PUT",
        "/wms/inventory-check/3",
        '{"items":[{"id":"88","actualQty":12.5},{"id":"89","actualQty":12}]}',
      ],
    ]);
  });

  it("sends nothing for an empty list", async () => {
    await updateInventoryCheckActualQtys(client, "3", []);
    expect(server.requests).toEqual([]);
  });

  // All three commands take a client and an id, so one body serves them; they differ only in the
  // last path segment.
  it.each<[string, (c: WmsApiClient, id: string) => Promise<void>, string]>([
    ["submit", submitInventoryCheck, "/wms/inventory-check/3/submit"],
    ["cancel", cancelInventoryCheck, "/wms/inventory-check/3/cancel"],
    ["close", closeInventoryCheckZeroDiff, "/wms/inventory-check/3/close"],
  ])("%s: PUT with the body {}", async (_name, command, path) => {
    server.route(`PUT ${path}`, ok(null));
    await command(client, "3");
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([["PUT", path, "{}"]]);
  });

  it("passes the server's refusal on", async () => {
    server.route("PUT /wms/inventory-check/3/close", fail("存在差异，不能关闭"));
    await expect(closeInventoryCheckZeroDiff(client, "3")).rejects.toEqual(
      new ApiBusinessException("存在差异，不能关闭"),
    );
  });

  const scene = "GET /wms/approval-scene-config?docType=INVENTORY_CHECK&actionKey=EXECUTE";

  // Columns are the scene reply, the start reply (null when no start is expected), the expected
  // requests and the outcome. An empty scene answer means no approval, and directExecuted is
  // accepted as the text "true".
  it.each<[string, Reply, Reply | null, string[], string]>([
    [
      "scene off: submitted directly",
      ok({}),
      null,
      [scene, "PUT /wms/inventory-check/3/submit"],
      "completed",
    ],
    [
      "scene on, executed at once",
      ok({ approvalEnabled: true }),
      ok({ directExecuted: "true" }),
      [scene, "POST /wms/approval-instance/start"],
      "completed",
    ],
    [
      "scene on, waiting for approval",
      ok({ approvalEnabled: true }),
      ok({ directExecuted: false }),
      [scene, "POST /wms/approval-instance/start"],
      "submittedApproval",
    ],
  ])("execute, %s", async (_name, sceneReply, startReply, requests, outcome) => {
    server.route("GET /wms/approval-scene-config", sceneReply);
    if (startReply) server.route("POST /wms/approval-instance/start", startReply);
    // Registered in every case, so only the request log shows whether the direct submit was used.
    server.route("PUT /wms/inventory-check/3/submit", ok(null));
    expect(await runInventoryCheckExecuteOrDirectSubmit(client, "3")).toBe(outcome);
    expect(seen()).toEqual(requests);
    expect(server.requests.filter((r) => r.method === "POST").map((r) => r.body)).toEqual(
      startReply ? ['{"docType":"INVENTORY_CHECK","actionKey":"EXECUTE","bizId":"3"}'] : [],
    );
  });

  // A failed query must not pass for a scene that is off, or the check would be submitted without
  // the approval it may need.
  it("execute: a failed scene query starts nothing", async () => {
    server.route("GET /wms/approval-scene-config", fail("服务器错误"));
    await expect(runInventoryCheckExecuteOrDirectSubmit(client, "3")).rejects.toBeInstanceOf(
      ApiBusinessException,
    );
    expect(seen()).toEqual([scene]);
  });
});

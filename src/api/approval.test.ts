/*
 * Runs the approval functions through a client connected to a scripted server: `server.route` sets
 * the answer to a call and `server.requests` shows what was sent. The tests move from reading one
 * task row to pages of rows, approve and reject, and the two approval queries, then to the flow
 * that joins those queries with a document's own command. Server and client are shared by the
 * whole file, so a route has to be set before the call that needs it, and checks on the complete
 * request list expect it to hold the current test's calls alone. The label and path checks at the
 * end send nothing.
 */
import { describe, expect, it } from "vitest";
import { expired, fail, ok, type Reply, scriptedApi } from "../testing/testServer.ts";
import {
  ApprovalTaskRow,
  approveWmsApprovalTask,
  fetchApprovalTaskDonePage,
  fetchApprovalTaskTodoPage,
  fetchWmsApprovalSceneEnabled,
  rejectWmsApprovalTask,
  runWmsExecuteOrDirect,
  startWmsApprovalInstanceDirectExecuted,
  wmsApprovalBizDetailGetPath,
  wmsDocApprovalStatusLabel,
} from "./approval.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";

const { server, client } = await scriptedApi();

/**
 * A function and not a value, because the list has to be read after the calls under test have been
 * made.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe("ApprovalTaskRow", () => {
  // `instanceId` is in the input but not in the expected row. `toEqual` would fail on the extra
  // key, so this also proves that `fromJson` picks its fields one by one and does not copy the
  // object.
  it("reads every field, ids and texts as strings", () => {
    expect(
      ApprovalTaskRow.fromJson({
        id: 11,
        docType: "STOCK_TRANSFER",
        bizId: 5,
        bizNo: "ST-5",
        actionKey: "EXECUTE",
        seqNo: 2,
        nodeName: "主管审批",
        status: 0,
        approveTime: null,
        comment: "",
        createTime: "2024-05-06 08:00:00",
        instanceId: 3,
      }),
    ).toEqual({
      id: "11",
      docType: "STOCK_TRANSFER",
      bizId: "5",
      bizNo: "ST-5",
      actionKey: "EXECUTE",
      seqNo: 2,
      nodeName: "主管审批",
      status: 0,
      approveTime: "",
      comment: "",
      createTime: "2024-05-06 08:00:00",
    });
  });

  // Status is read leniently: text is trimmed and parsed, 2.9 is cut to 2, and a value that gives
  // no number becomes null, not an error. Null must stay apart from 0, since 0 means a pending
  // task.
  it.each<[string, unknown, number | null]>([
    ["the text 1", "1", 1],
    ["the text 1 with blanks", " 1 ", 1],
    ["the text x", "x", null],
    ["a blank text", "  ", null],
    ["the number 2.9", 2.9, 2],
    ["absent", null, null],
    ["a boolean", true, null],
  ])("status %s", (_label, status, expected) => {
    expect(ApprovalTaskRow.fromJson({ status }).status).toBe(expected);
  });

  // An absent `seqNo` becomes 0, unlike an absent status. Fractions are cut toward zero, so -1.5
  // gives -1 where rounding down would give -2.
  it.each<[string, unknown, number]>([
    ["absent", undefined, 0],
    ["null", null, 0],
    ["3.0", 3.0, 3],
    ["-1.5", -1.5, -1],
  ])("seqNo %s", (_label, seqNo, expected) => {
    expect(ApprovalTaskRow.fromJson({ seqNo }).seqNo).toBe(expected);
  });

  // The text "2" would pass as a status, but as a `seqNo` it makes `fromJson` throw. The error
  // leaves the page parser, so the valid first row is lost too, and the caller gets no partial
  // page.
  it("a seqNo that is not a number fails the whole page", async () => {
    server.route(
      "GET /wms/approval-task/todo",
      ok({
        list: [
          { id: 1, seqNo: 1 },
          { id: 2, seqNo: "2" },
        ],
        total: 2,
      }),
    );
    await expect(fetchApprovalTaskTodoPage(client, 1, 20)).rejects.toThrow(ApiBusinessException);
  });
});

describe("task pages", () => {
  it.each<[string, () => Promise<unknown>, string, Array<[string, string]>]>([
    [
      "todo with a padded bizNo",
      () => fetchApprovalTaskTodoPage(client, 2, 20, "  ST-5 "),
      "/wms/approval-task/todo",
      [
        ["page", "2"],
        ["size", "20"],
        ["bizNo", "ST-5"],
      ],
    ],
    [
      "todo with a blank bizNo",
      () => fetchApprovalTaskTodoPage(client, 1, 1, "   "),
      "/wms/approval-task/todo",
      [
        ["page", "1"],
        ["size", "1"],
      ],
    ],
    [
      "done, size fixed at 20",
      () => fetchApprovalTaskDonePage(client, " PR-1", 3),
      "/wms/approval-task/done",
      [
        ["page", "3"],
        ["size", "20"],
        ["bizNo", "PR-1"],
      ],
    ],
    [
      "done without bizNo",
      () => fetchApprovalTaskDonePage(client, undefined, 1),
      "/wms/approval-task/done",
      [
        ["page", "1"],
        ["size", "20"],
      ],
    ],
  ])("%s", async (_label, call, path, query) => {
    // The entry "x" is no object and is skipped, leaving two rows, while `total` stays at the 9
    // the server sent. It is not recounted from the rows.
    server.route(`GET ${path}`, ok({ records: [{ id: 1 }, "x", { id: 2 }], total: 9 }));
    // The table types the call's result as unknown so that both queries fit one column; the cast
    // holds for either, as they return the same page type.
    const page = (await call()) as Awaited<ReturnType<typeof fetchApprovalTaskTodoPage>>;
    expect(page.total).toBe(9);
    expect(page.rows.map((r) => r.id)).toEqual(["1", "2"]);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[path, query]]);
  });

  // A successful answer without data is an error here, so it cannot be mistaken for an empty page.
  // The null `bizNo` is a permitted argument and is simply left out.
  it("data that is not an object fails", async () => {
    server.route("GET /wms/approval-task/done", ok(null));
    await expect(fetchApprovalTaskDonePage(client, null, 1)).rejects.toThrow(ApiBusinessException);
  });
});

describe("approve and reject", () => {
  // Bodies are compared as raw text, so an added field or a changed key would fail the test.
  it("approve posts exactly {} to the task, reject posts only the reason", async () => {
    server.route("POST /wms/approval-task/11/approve", ok(null));
    server.route("POST /wms/approval-task/11/reject", ok(null));
    await approveWmsApprovalTask(client, "11");
    await rejectWmsApprovalTask(client, "11", "数量不符");
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ["/wms/approval-task/11/approve", "{}"],
      ["/wms/approval-task/11/reject", '{"reason":"数量不符"}'],
    ]);
  });

  it("a refused approval is raised with the server's message", async () => {
    server.route("POST /wms/approval-task/11/approve", fail("任务已处理"));
    await expect(approveWmsApprovalTask(client, "11")).rejects.toThrow(
      new ApiBusinessException("任务已处理"),
    );
  });
});

describe("approval scene and instance start", () => {
  // Text is matched without regard to case or outer blanks, so "Yes " counts as on. A missing flag
  // counts as off, which sends `runWmsExecuteOrDirect` down the direct path.
  it.each<[string, unknown, boolean]>([
    ["true", { approvalEnabled: true }, true],
    ["the text Yes with a blank", { approvalEnabled: "Yes " }, true],
    ["the number 1", { approvalEnabled: 1 }, true],
    ["the number 0", { approvalEnabled: 0 }, false],
    ["the text no", { approvalEnabled: "no" }, false],
    ["absent", {}, false],
  ])("scene with approvalEnabled %s", async (_label, data, enabled) => {
    server.route("GET /wms/approval-scene-config", ok(data));
    expect(await fetchWmsApprovalSceneEnabled(client, "STOCK_TRANSFER")).toBe(enabled);
    expect(server.requests[0].query).toEqual([
      ["docType", "STOCK_TRANSFER"],
      ["actionKey", "EXECUTE"],
    ]);
  });

  // A bare `true` looks like an enabled flag, yet the answer has to be an object holding one.
  // Reading it as off would run the document's command without the approval step.
  it("the scene query fails on data that is not an object", async () => {
    server.route("GET /wms/approval-scene-config", ok(true));
    await expect(fetchWmsApprovalSceneEnabled(client, "STOCK_TRANSFER")).rejects.toThrow(
      ApiBusinessException,
    );
  });

  // A missing `directExecuted` is read as false: the document then counts as waiting for approval,
  // not as executed.
  it.each<[string, unknown, boolean]>([
    ["directExecuted true", { directExecuted: true }, true],
    ["directExecuted false", { directExecuted: false }, false],
    ["without directExecuted", { instanceId: 4 }, false],
  ])("instance start with %s", async (_label, data, direct) => {
    server.route("POST /wms/approval-instance/start", ok(data));
    expect(await startWmsApprovalInstanceDirectExecuted(client, "42", "INVENTORY_CHECK")).toBe(direct);
    expect(server.requests[0].body).toBe('{"docType":"INVENTORY_CHECK","actionKey":"EXECUTE","bizId":"42"}');
    expect(server.requests[0].headers["x-tenant-code"]).toBeUndefined();
  });
});

describe("runWmsExecuteOrDirect", () => {
  // Sets the confirm route at once but returns the command without running it. Since the route
  // exists in every flow test, a command that runs when it should not would be answered and show
  // up as an extra PUT in the request list.
  function directCommand(reply: Reply = ok(null)) {
    server.route("PUT /wms/stock-transfer/42/confirm", reply);
    return () => client.putExpectSuccessOnly("/wms/stock-transfer/42/confirm");
  }

  it.each<[string, Reply, Reply | null, string, string[]]>([
    [
      "scene off: only the document's own command runs",
      ok({ approvalEnabled: false }),
      null,
      "completed",
      ["GET /wms/approval-scene-config", "PUT /wms/stock-transfer/42/confirm"],
    ],
    [
      "scene on, executed at once: no direct command",
      ok({ approvalEnabled: true }),
      ok({ directExecuted: true }),
      "completed",
      ["GET /wms/approval-scene-config", "POST /wms/approval-instance/start"],
    ],
    [
      "scene on, waiting for approvers",
      ok({ approvalEnabled: "1" }),
      ok({ directExecuted: false }),
      "submittedApproval",
      ["GET /wms/approval-scene-config", "POST /wms/approval-instance/start"],
    ],
  ])("%s", async (_label, scene, start, outcome, calls) => {
    server.route("GET /wms/approval-scene-config", scene);
    // Null marks a case in which no instance may be started. The failure answer makes a wrong
    // start reject the call, besides adding a request to the list.
    server.route("POST /wms/approval-instance/start", start ?? fail("unexpected"));
    expect(await runWmsExecuteOrDirect(client, "STOCK_TRANSFER", "42", directCommand())).toBe(outcome);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(calls);
    expect(server.requests[0].query).toEqual([
      ["docType", "STOCK_TRANSFER"],
      ["actionKey", "EXECUTE"],
    ]);
  });

  // In the first case the start route would answer `directExecuted: true`, so a flow that carried
  // on after the failed scene query would end as "completed" and fail the test. The cases also fix
  // that the error's class reaches the caller unchanged.
  it.each<[string, Reply, Reply, unknown, string[]]>([
    [
      "a failed scene query starts nothing",
      fail("服务异常"),
      ok({ directExecuted: true }),
      ApiBusinessException,
      ["GET /wms/approval-scene-config"],
    ],
    [
      "a failed instance start is not followed by the direct command",
      ok({ approvalEnabled: true }),
      fail("未配置审批人"),
      ApiBusinessException,
      ["GET /wms/approval-scene-config", "POST /wms/approval-instance/start"],
    ],
    [
      "an expired login during the start",
      ok({ approvalEnabled: true }),
      expired,
      SessionExpiredException,
      ["GET /wms/approval-scene-config", "POST /wms/approval-instance/start"],
    ],
  ])("%s", async (_label, scene, start, error, calls) => {
    server.route("GET /wms/approval-scene-config", scene);
    server.route("POST /wms/approval-instance/start", start);
    await expect(
      runWmsExecuteOrDirect(client, "STOCK_TRANSFER", "42", directCommand()),
    ).rejects.toBeInstanceOf(error);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(calls);
  });

  // The empty scene object means no approval, so the flow goes straight to the command. The
  // document type and the command's path differ on purpose of no rule: the flow never inspects the
  // command it is handed.
  it("a failing direct command is raised, not reported as completed", async () => {
    server.route("GET /wms/approval-scene-config", ok({}));
    await expect(
      runWmsExecuteOrDirect(client, "INVENTORY_CHECK", "42", directCommand(fail("库存不足"))),
    ).rejects.toThrow(new ApiBusinessException("库存不足"));
    // Shows that the error came from the command itself and not from a step before it.
    expect(paths()).toContain("PUT /wms/stock-transfer/42/confirm");
  });
});

describe("labels and paths", () => {
  // Codes outside 1 to 4 keep their number in the label, as 5 and -1 show; only 0 shares the dash
  // with a missing value.
  it.each<[number | null | undefined, string]>([
    [undefined, "—"],
    [null, "—"],
    [0, "—"],
    [1, "审批中"],
    [2, "已通过"],
    [3, "已驳回"],
    [4, "已撤回"],
    [5, "未知(5)"],
    [-1, "未知(-1)"],
  ])("approval status %s reads %s", (status, label) => {
    expect(wmsDocApprovalStatusLabel(status)).toBe(label);
  });

  // "toString" is inherited by ordinary objects, so a plain lookup in the prefix table would find
  // a function; the own-key check gives null instead. Type codes are case-sensitive. Slashes in an
  // id are escaped, so "a/../b" stays one path segment and cannot lead to another address.
  it.each<[string, string, string | null]>([
    ["SALE_ORDER", " 42 ", "/wms/sale-order/42"],
    ["PURCHASE_ORDER", "1", "/wms/purchase-order/1"],
    ["PRODUCTION_ORDER", "1", "/wms/production-order/1"],
    ["PICKING_ORDER", "1", "/wms/picking-order/1"],
    ["SALE_SHIPMENT", "1", "/wms/sale-shipment/1"],
    ["OTHER_OUTBOUND", "1", "/wms/sale-shipment/1"],
    ["ISSUE_ORDER", "1", "/wms/issue-order/1"],
    ["PRODUCTION_RECEIPT", "1", "/wms/production-receipt/1"],
    ["STOCK_ADJUSTMENT", "1", "/wms/stock-adjustment/1"],
    ["STOCK_TRANSFER", "1", "/wms/stock-transfer/1"],
    ["INVENTORY_CHECK", "1", "/wms/inventory-check/1"],
    ["INVENTORY_GAIN_LOSS", "1", "/wms/inventory-gain-loss/1"],
    ["PURCHASE_RECEIPT", "1", null],
    ["OTHER_INBOUND", "1", null],
    ["sale_order", "1", null],
    ["toString", "1", null],
    ["SALE_ORDER", "   ", null],
    ["SALE_ORDER", "a/../b", "/wms/sale-order/a%2F..%2Fb"],
  ])("detail path of %s %j is %s", (docType, bizId, path) => {
    expect(wmsApprovalBizDetailGetPath(docType, bizId)).toBe(path);
  });
});

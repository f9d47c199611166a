/*
 * Pins the exact words and colours that approval tasks are shown with. The status, type name and
 * question tests feed plain values to the functions, while the sheet tests build their task with
 * ApprovalTaskRow.fromJson from partial JSON. Those therefore also depend on what fromJson puts in
 * place of absent fields.
 */
import { describe, expect, it } from "vitest";
import { ApprovalTaskRow } from "../../api/approval.ts";
import { palette } from "../../theme/palette.ts";
import {
  _docTypeZh,
  _statusZh,
  approveQuestion,
  rejectInfo,
  taskSheetRows,
  taskSheetTitle,
} from "./approvalTaskText.ts";

describe("task status", () => {
  // 7 stands for a status outside 0 to 3: its number stays in the label so it can be told apart.
  // Null means no status and shares the neutral colour.
  it.each<[number | null, string, string]>([
    [0, "待审批", palette.warning],
    [1, "已通过", palette.success],
    [2, "已驳回", palette.danger],
    [3, "已取消", palette.textHint],
    [7, "未知(7)", palette.textSecondary],
    [null, "—", palette.textSecondary],
  ])("%j reads %s in %s", (status, label, color) => {
    expect(_statusZh(status)).toEqual({ label, color });
  });
});

describe("document type names", () => {
  // The last rows guard the lookup. Codes are matched with their case, so "stock_transfer" stays
  // raw, and "constructor" must not pick up the member every plain object inherits, which is why
  // the lookup asks for own keys.
  it.each([
    ["PURCHASE_ORDER", "采购订单"],
    ["SALE_ORDER", "销售订单"],
    ["PRODUCTION_ORDER", "生产订单"],
    ["PICKING_ORDER", "领料单"],
    ["PURCHASE_RECEIPT", "采购入库"],
    ["OTHER_INBOUND", "其他入库"],
    ["SALE_SHIPMENT", "销售出库"],
    ["OTHER_OUTBOUND", "其他出库"],
    ["ISSUE_ORDER", "发料单"],
    ["PRODUCTION_RECEIPT", "生产入库"],
    ["STOCK_ADJUSTMENT", "库存调整"],
    ["STOCK_TRANSFER", "库内调拨"],
    ["INVENTORY_CHECK", "盘点单"],
    ["INVENTORY_GAIN_LOSS", "损益单"],
    ["FOO", "FOO"],
    ["stock_transfer", "stock_transfer"],
    ["constructor", "constructor"],
    ["", "—"],
  ])("%j is named %s", (code, name) => {
    expect(_docTypeZh(code)).toBe(name);
  });
});

describe("questions of the decision sheets", () => {
  // All four combinations of present and empty. The question uses one name, the number before the
  // node, while the information line joins whichever parts exist and is null, not "", when there
  // are none.
  it.each([
    ["DB000002", "仓库主管审批", "确认通过「DB000002」？", "单号 DB000002 · 节点 仓库主管审批"],
    ["", "仓库主管审批", "确认通过「仓库主管审批」？", "节点 仓库主管审批"],
    ["DB000002", "", "确认通过「DB000002」？", "单号 DB000002"],
    ["", "", "确认通过当前审批节点？", null],
  ])("number %j, node %j: %s / %j", (bizNo, nodeName, question, info) => {
    expect(approveQuestion({ bizNo, nodeName })).toBe(question);
    expect(rejectInfo({ bizNo, nodeName })).toBe(info);
  });
});

describe("task sheet title", () => {
  // The {} row relies on fromJson turning a missing number into "", because taskSheetTitle
  // compares with "" alone.
  it.each([
    [{ bizNo: "DB000002" }, "DB000002"],
    [{ bizNo: "" }, "审批任务"],
    [{}, "审批任务"],
  ])("%j is titled %s", (json, title) => {
    expect(taskSheetTitle(ApprovalTaskRow.fromJson(json))).toBe(title);
  });
});

describe("task sheet rows", () => {
  // Drops the colour, leaving label and text pairs whose order is compared as well.
  const rowsOf = (json: Record<string, unknown>) =>
    taskSheetRows(ApprovalTaskRow.fromJson(json)).map((r) => [r.label, r.value]);

  it("leaves out the times and the comment while they are empty, and dashes an empty node and action", () => {
    // Three fields are absent from this JSON and their rows are missing from the result, so they
    // must arrive as "": the code adds a row for anything else. Node and action keep their rows
    // with a dash.
    expect(rowsOf({ id: 1, docType: "FOO", seqNo: 2, status: 0 })).toEqual([
      ["单据类型", "FOO"],
      ["节点", "—"],
      ["动作", "—"],
      ["顺序", "2"],
      ["状态", "待审批"],
    ]);
  });

  it("shows every fact of a handled task, the status in its colour", () => {
    // Every optional text is filled, so all eight rows appear: five fixed ones, then the two times
    // and the comment.
    const task = ApprovalTaskRow.fromJson({
      docType: "STOCK_TRANSFER",
      nodeName: "仓库主管审批",
      actionKey: "CONFIRM",
      seqNo: 1,
      status: 2,
      createTime: "2026-12-18 10:00:00",
      approveTime: "2026-12-18 11:00:00",
      comment: "目标库位已满",
    });
    const rows = taskSheetRows(task);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ["单据类型", "库内调拨"],
      ["节点", "仓库主管审批"],
      ["动作", "CONFIRM"],
      ["顺序", "1"],
      ["状态", "已驳回"],
      ["创建时间", "2026-12-18 10:00:00"],
      ["审批时间", "2026-12-18 11:00:00"],
      ["意见/原因", "目标库位已满"],
    ]);
    // The pairs above leave out colours, so the status row is looked up separately; status 2 must
    // carry the danger colour.
    expect(rows.find((r) => r.label === "状态")?.color).toBe(palette.danger);
  });
});

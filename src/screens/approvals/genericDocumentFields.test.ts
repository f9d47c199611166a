import { describe, expect, it } from "vitest";
import {
  _camelToReadable,
  _displayValue,
  _documentStatusZh,
  _fmt,
  _isHiddenKey,
  _keyRank,
  _labelKey,
  _snakeToLowerCamel,
  _visibleSortedEntries,
  documentFieldRows,
} from "./genericDocumentFields.ts";

describe("labels", () => {
  // Each key of the label table with its snake_case twin, where it has one.
  it.each<[string, string | null, string]>([
    ["orderNo", "order_no", "单号"],
    ["bizDate", "biz_date", "业务日期"],
    ["businessDate", "business_date", "业务日期"],
    ["orderDate", "order_date", "订单日期"],
    ["status", null, "业务状态"],
    ["approvalStatus", "approval_status", "审批状态"],
    ["instanceStatus", "instance_status", "审批实例状态"],
    ["remark", null, "备注"],
    ["extra", null, "扩展信息"],
    ["createUserString", "create_user_string", "创建人"],
    ["createTime", "create_time", "创建时间"],
    ["updateUserString", "update_user_string", "修改人"],
    ["updateTime", "update_time", "修改时间"],
    ["customerName", "customer_name", "客户"],
    ["supplierName", "supplier_name", "供应商"],
    ["warehouseName", "warehouse_name", "仓库"],
    ["fromWarehouseName", "from_warehouse_name", "调出仓库"],
    ["toWarehouseName", "to_warehouse_name", "调入仓库"],
    ["zoneName", "zone_name", "库区"],
    ["locationName", "location_name", "库位"],
    ["materialName", "material_name", "物料"],
    ["unitName", "unit_name", "计量单位"],
    ["bomName", "bom_name", "BOM"],
    ["totalAmount", "total_amount", "总金额"],
    ["amount", null, "金额"],
    ["planQty", "plan_qty", "计划数量"],
    ["receivedQty", "received_qty", "实收数量"],
    ["shippedQty", "shipped_qty", "实发数量"],
    ["issuedQty", "issued_qty", "实发数量"],
    ["qty", null, "数量"],
    ["availableQty", "available_qty", "可用数量"],
    ["batchNo", "batch_no", "批次"],
    ["extRefNo", "ext_ref_no", "外部参考号"],
    ["saleOrderNo", "sale_order_no", "销售订单单号"],
    ["purchaseOrderNo", "purchase_order_no", "采购订单单号"],
    ["productionOrderNo", "production_order_no", "生产订单单号"],
    ["ownerUserName", "owner_user_name", "业务负责人"],
    ["bizDeptName", "biz_dept_name", "业务部门"],
    ["approvedByString", "approved_by_string", "审批人"],
    ["approvalTime", "approval_time", "审批时间"],
    ["confirmTime", "confirm_time", "确认时间"],
    ["priority", null, "优先级"],
    ["sourceType", "source_type", "来源类型"],
    ["templateName", "template_name", "审批模板名称"],
    ["templateVersion", "template_version", "审批模板版本"],
    ["executionMode", "execution_mode", "执行方式"],
    ["allowSelfApprove", "allow_self_approve", "允许自审"],
    ["lineNo", "line_no", "行号"],
    ["sort", null, "排序"],
    ["taxRate", "tax_rate", "税率"],
    ["discount", null, "折扣"],
    ["unitPrice", "unit_price", "单价"],
    ["result", null, "审批结果说明"],
    ["lastComment", "last_comment", "最近意见"],
    ["snapshotJson", "snapshot_json", "审批快照"],
    ["pickingOrderNo", "picking_order_no", "领料单单号"],
    ["inventoryCheckNo", "inventory_check_no", "盘点单号"],
    ["workshop", null, "车间"],
    ["fromLocationName", "from_location_name", "调出库位"],
    ["toLocationName", "to_location_name", "调入库位"],
    ["planMaterialName", "plan_material_name", "计划物料"],
    ["substituteReason", "substitute_reason", "替代原因"],
    ["reason", null, "原因"],
    ["adjustQty", "adjust_qty", "调整数量"],
    ["bookQty", "book_qty", "账面数量"],
    ["actualQty", "actual_qty", "实盘数量"],
    ["diffQty", "diff_qty", "差异数量"],
    ["gainQty", "gain_qty", "盘盈数量"],
    ["lossQty", "loss_qty", "盘亏数量"],
    ["lineCount", "line_count", "明细行数"],
    ["diffLineCount", "diff_line_count", "差异行数"],
    ["closeableZeroDiff", "closeable_zero_diff", "可零差异关闭"],
    ["submitTime", "submit_time", "提交时间"],
    ["closeTime", "close_time", "关闭时间"],
  ])("%s and its twin %s read %s", (key, twin, label) => {
    expect(_labelKey(key)).toBe(label);
    if (twin != null) expect(_labelKey(twin)).toBe(label);
  });

  it.each([
    ["ORDERNO", "单号"],
    ["Order_No", "单号"],
    ["bizNo", "biz No"],
    ["materialCode", "material Code"],
    ["ZoneCode", "Zone Code"],
    ["StatusX", "Status X"],
    ["shipToAddress", "ship To Address"],
    ["ship_to_address", "ship_to_address"],
    ["URL", "U R L"],
    ["", ""],
  ])("%s without a table entry of its own reads %s", (key, label) => {
    expect(_labelKey(key)).toBe(label);
  });

  it.each([
    ["a b", "a b"],
    ["  aB  ", "a B"],
  ])("the derived label of %j is trimmed with single blanks: %j", (key, label) => {
    expect(_camelToReadable(key)).toBe(label);
  });
});

describe("hidden keys", () => {
  const keys = (...list: string[]) => new Set(list);

  it.each<[string, string[], boolean]>([
    ["id", [], true],
    ["items", [], true],
    ["tenantId", [], true],
    ["createDept", [], true],
    ["createUser", [], true],
    ["approved_by", [], true],
    ["disabled", [], true],
    ["snapshotJson", [], true],
    ["TENANT_ID", [], true],
    ["Deleted", [], true],
    ["VERSION", [], true],
    ["materialId", [], true],
    ["Id", [], true],
    ["warehouse_ID", [], true],
    ["paid", [], false],
    ["materialCode", ["materialName"], true],
    ["materialCode", [], false],
    ["Code", ["Name"], false],
    ["code", ["name"], false],
    ["ZoneCode", [], false],
    ["warehouse_code", ["warehouse_name"], true],
    ["WAREHOUSE_CODE", ["warehouse_name"], true],
    ["warehouse_code", [], false],
    ["bom_item_code", ["bomItemName"], true],
    ["material_code", ["materialName"], false],
    ["material_code", ["material_name"], true],
    ["remark", [], false],
  ])("%s beside %j is hidden: %s", (key, others, hidden) => {
    expect(_isHiddenKey(key, keys(key, ...others))).toBe(hidden);
  });

  it.each([
    ["bom_item", "bomItem"],
    ["a__b", "aB"],
    ["_x", "X"],
    ["material", ""],
  ])("snake %j gives camel %j", (snake, camel) => {
    expect(_snakeToLowerCamel(snake)).toBe(camel);
  });
});

describe("order", () => {
  it("puts the priority keys first in list order, then the others by the sum of their code units", () => {
    // "c" sums to 99; "ba" and "ab" both to 195 and keep the object's order.
    const object = {
      ba: 1,
      remark: "r",
      ab: 2,
      c: 3,
      createTime: "t",
      bizNo: "B",
      order_no: "O",
      orderNo: "X",
    };
    expect(_visibleSortedEntries(object).map(([k]) => k)).toEqual([
      "orderNo",
      "order_no",
      "bizNo",
      "remark",
      "createTime",
      "c",
      "ba",
      "ab",
    ]);
  });

  it.each([
    ["orderNo", 0],
    ["bizNo", 2],
    ["status", 9],
    ["update_time", 22],
    ["a", 1097],
    ["中", 1000 + 0x4e2d],
  ])("%s ranks %i", (key, rank) => {
    expect(_keyRank(key)).toBe(rank);
  });
});

describe("values", () => {
  it.each<[string, unknown, string, string]>([
    ["remark", null, "SALE_ORDER", ""],
    ["remark", undefined, "SALE_ORDER", ""],
    ["allowSelfApprove", true, "SALE_ORDER", "是"],
    ["allowSelfApprove", false, "SALE_ORDER", "否"],
    ["allowSelfApprove", 1, "SALE_ORDER", "允许"],
    ["allow_self_approve", 0, "SALE_ORDER", "不允许"],
    ["approvalStatus", "2", "SALE_ORDER", "已通过"],
    ["approval_status", 1, "SALE_ORDER", "审批中"],
    ["task_approval_status", 3, "SALE_ORDER", "已驳回"],
    ["instanceStatus", 0, "SALE_ORDER", "—"],
    ["instance_status", 9, "SALE_ORDER", "未知(9)"],
    ["approvalStatus", "x", "SALE_ORDER", "x"],
    ["status", 1, "SALE_ORDER", "待执行"],
    ["STATUS", 2.7, "PURCHASE_ORDER", "入库中"],
    ["status", " 3 ", "PRODUCTION_ORDER", "已完成"],
    ["status", 1, "PICKING_ORDER", "待发料"],
    ["status", 9, "STOCK_TRANSFER", "状态(9)"],
    ["status", 2, "STOCK_ADJUSTMENT", "状态(2)"],
    ["status", 0, "INVENTORY_CHECK", "状态(0)"],
    ["status", 2, "INVENTORY_CHECK", "待差异确认"],
    ["status", 2, "PRODUCTION_RECEIPT", "已取消"],
    ["status", 3, "INVENTORY_GAIN_LOSS", "状态(3)"],
    ["priority", 1, "SALE_ORDER", "高"],
    ["line_priority", 3, "SALE_ORDER", "低"],
    ["priority", 7, "SALE_ORDER", "优先级(7)"],
    ["qty", 10.5, "SALE_ORDER", "10.5"],
    ["qty", 10, "SALE_ORDER", "10"],
    ["remark", "07", "SALE_ORDER", "07"],
    ["lineNo", 2.5, "SALE_ORDER", "2.5"],
    ["extra", { a: 1, b: [2] }, "SALE_ORDER", '{\n  "a": 1,\n  "b": [\n    2\n  ]\n}'],
  ])("%s = %j of %s shows %j", (key, value, docType, text) => {
    expect(_displayValue(key, value, docType)).toBe(text);
  });

  it.each<[string, number, string | null]>([
    ["PURCHASE_ORDER", 1, "待入库"],
    ["SALE_ORDER", 4, "已取消"],
    ["STOCK_TRANSFER", 1, "已确认"],
    ["INVENTORY_CHECK", 4, "已取消"],
    ["FOO", 0, "草稿"],
    ["FOO", 3, null],
    ["SALE_ORDER", -1, null],
    ["toString", 0, "草稿"],
  ])("the status word of %s %i is %j", (docType, n, word) => {
    expect(_documentStatusZh(docType, n)).toBe(word);
  });

  it("writes a value that JSON cannot hold as its text form", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(_fmt(cyclic)).toBe("[object Object]");
  });
});

describe("rows of a document", () => {
  it("hides ids, codes beside names and empty values, and orders and words the rest", () => {
    const rows = documentFieldRows(
      {
        id: 1,
        orderNo: "X1",
        materialId: 7,
        materialCode: "M-7",
        materialName: "Bolt",
        tenantId: 3,
        remark: "  ",
        status: 1,
      },
      "SALE_ORDER",
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ["单号", "X1"],
      ["业务状态", "待执行"],
      ["物料", "Bolt"],
    ]);
  });

  it("shows values trimmed", () => {
    expect(documentFieldRows({ supplierName: "  华东  " }, "PURCHASE_ORDER")).toEqual([
      { key: "supplierName", label: "供应商", value: "华东" },
    ]);
  });
});

/*
 * Pins how a document object becomes labelled rows, first rule by rule and then as a whole. The
 * early groups call the helpers for labels, hiding, ranking and value words directly; the last
 * group runs documentFieldRows, which chains them. Many table rows are boundary cases, so a
 * changed expectation usually means that a rule's edge has moved.
 */
import { describe, expect, it } from "vitest";
import { snakeCaseTwin } from "../../api/fieldTable.ts";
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
  LABELS,
} from "./genericDocumentFields.ts";

describe("labels", () => {
  it("reads every key of the label table, and its twin, as that key's label", () => {
    // Walks the real table, so new rows are covered at once. A key entered twice with different
    // labels fails here, because the later entry overwrites the earlier one in the lookup map. The
    // second argument of expect names the failing key.
    for (const [key, twin, label] of LABELS) {
      expect(_labelKey(key), key).toBe(label);
      if (twin != null) expect(_labelKey(twin), twin).toBe(label);
    }
  });

  it("names each key's twin by the snake_case spelling of the key", () => {
    // Collects the offending rows instead of a yes or no, so a failure prints them.
    const misspelt = LABELS.filter(([key, twin]) => twin != null && twin !== snakeCaseTwin(key));
    expect(misspelt).toEqual([]);
  });

  // A few rows where the table is easy to get wrong: one label for two keys, keys without a twin.
  it.each([
    ["shippedQty", "实发数量"],
    ["issued_qty", "实发数量"],
    ["businessDate", "业务日期"],
    ["biz_date", "业务日期"],
    ["status", "业务状态"],
    ["closeable_zero_diff", "可零差异关闭"],
    ["snapshot_json", "审批快照"],
  ])("%s reads %s", (key, label) => {
    expect(_labelKey(key)).toBe(label);
  });

  // The first two match the table once case is ignored: "ORDERNO" and "orderNo" both become
  // "orderno". The others fall through to splitting before each capital, which is why "URL" comes
  // apart into letters and a snake_case key without capitals is unchanged.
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

  // Edges worth keeping: "paid" ends in "id" but in neither "Id" nor "_id". "Code" alone has no
  // prefix, so "Name" beside it does not count. "bom_item_code" finds "bomItemName" through the
  // camel form of "bom_item", but "material" has no underscore, gives "" and so never matches
  // "materialName".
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
    // The set includes the key itself, as it does when _visibleSortedEntries passes all keys of an
    // object.
    expect(_isHiddenKey(key, keys(key, ...others))).toBe(hidden);
  });

  // Splitting "a__b" leaves an empty part, which has to be dropped before its first letter is
  // upper-cased. In "_x" the empty first part stays, so the result starts with a capital.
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
    // Ranks here are 0, 1, 2, 14 and 17 for the listed keys, then 1099 for "c" and 1195 for both
    // "ba" and "ab", where the position in the object decides.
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

  // 22 is the last place in the priority list; the added 1000 keeps unlisted keys behind it, as
  // with "a": 1000 + 97.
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
  // The order of checks shows in these rows. Booleans are worded before the key is looked at, so
  // allowSelfApprove gives 否 for false but 不允许 for 0. The integer only selects words: 2.7 is cut
  // to 2 for a status, while "07" and 10.5 under ordinary keys are printed from the original
  // value. A status with no word, whether past the list's end or a null slot, shows its number.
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

  // Null tells the caller to print the number instead. "FOO" and "toString" both use the general
  // list, the latter because only own keys of the word table count.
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
    // The loop makes JSON.stringify throw, and _fmt then falls back to String().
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
    // The blank remark passes the key filter but loses its row once its text is trimmed to "". The
    // order follows from ranks 0 for orderNo, 9 for status and over 1000 for materialName.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ["单号", "X1"],
      ["业务状态", "待执行"],
      ["物料", "Bolt"],
    ]);
  });

  it("shows values trimmed", () => {
    // Compares the whole row, so the key must come through unchanged beside the trimmed value.
    expect(documentFieldRows({ supplierName: "  华东  " }, "PURCHASE_ORDER")).toEqual([
      { key: "supplierName", label: "供应商", value: "华东" },
    ]);
  });
});

/*
 * Follows a receipt draft from the purchase order to the JSON that is posted. Order details go
 * through _proposeLines to become editable lines, the form helper lays a user's edits over them,
 * and _buildReceiptBody answers with either a toast or a body. The quantity and date helpers are
 * also tested alone, because the draft writes quantities as text and must read the same numbers
 * back. Everything runs as plain function calls on fixed data, without a screen or a server.
 */
import { describe, expect, it } from "vitest";
import { UserInfoBrief } from "../../../api/auth.ts";
import { PurchaseOrderDetail, type PurchaseOrderItemRow } from "../../../api/sourceOrders.ts";
import {
  _buildReceiptBody,
  _parseBizDate,
  _proposeLines,
  _qtyText,
  _qtyTextWithDecimal,
  _readQty,
  _remainingCaption,
  _todayStr,
  type LineDraft,
  type ReceiptForm,
} from "./receiptDraftModel.ts";

/** An order of three lines with 5, 0 and 2.5 left to receive; the last has no unit price. */
const order = PurchaseOrderDetail.fromJson({
  orderNo: "PO-1",
  items: [
    {
      id: 11,
      materialId: 101,
      planQty: 10,
      receivedQty: 5,
      unitPrice: 3.5,
      materialName: "钢板",
      unitName: "张",
    },
    {
      id: 12,
      materialId: 102,
      planQty: 4,
      receivedQty: 6,
      unitPrice: 1,
      materialName: "螺栓",
      unitName: "个",
    },
    { id: 13, materialId: 103, planQty: 2.5, receivedQty: 0, materialName: "", unitName: " " },
  ],
});

describe("proposed lines", () => {
  it("one line per order line with something left, its remaining quantity as the default", () => {
    const lines = _proposeLines(order);
    expect(lines.map((l) => [l.orderLine.id, l.qtyText, l.batchText, l.locationId, l.locationName])).toEqual([
      ["11", "5", "", null, ""],
      ["13", "2.5", "", null, ""],
    ]);
    // Keys are numbered after the filter, here 0 and 1, and have to differ for edits and removals
    // to find the right line.
    expect(new Set(lines.map((l) => l.key)).size).toBe(2);
    // The second unit is a single space, which is trimmed away, so its caption ends at the number
    // with no trailing blank.
    expect(lines.map((l) => _remainingCaption(l.orderLine))).toEqual(["剩余可收 5 张", "剩余可收 2.5"]);
  });

  it("an order received in full proposes nothing", () => {
    const done = PurchaseOrderDetail.fromJson({ items: [{ id: 1, planQty: 3, receivedQty: 3 }] });
    expect(_proposeLines(done)).toEqual([]);
  });

  // String(1e-7) is "1e-7", which _readQty would count as 0; the default must therefore be written
  // as 0.0000001. The others check that no digit is lost on the way through the text field.
  it.each([0.1, 0.7, 2.675, 1 / 3, 123456.789, 1e-7])(
    "the default for %d reads back as the same number",
    (qty) => {
      // No received quantity is given, so the whole planned quantity is what remains.
      const [line] = _proposeLines(PurchaseOrderDetail.fromJson({ items: [{ id: 1, planQty: qty }] }));
      expect(_readQty(line.qtyText)).toBe(qty);
    },
  );
});

describe("quantity texts", () => {
  // The last three numbers are ones String writes with an exponent. For 1.5e-8 the digits are "15"
  // and the decimal point falls at 1 - 8 = -7, giving seven zeros before them; for 1e21 it falls
  // at 22, so "1" is padded to 22 digits.
  it.each<[number, string, string]>([
    [5, "5", "5.0"],
    [2.5, "2.5", "2.5"],
    [0, "0", "0.0"],
    [0.2, "0.2", "0.2"],
    [12345678, "12345678", "12345678.0"],
    [1e-7, "0.0000001", "0.0000001"],
    [1.5e-8, "0.000000015", "0.000000015"],
    [1e21, "1000000000000000000000", "1000000000000000000000.0"],
  ])("%d shows %s, in the over-quantity toast %s", (n, text, withDecimal) => {
    expect(_qtyText(n)).toBe(text);
    expect(_qtyTextWithDecimal(n)).toBe(withDecimal);
  });

  // Number("1e3") would be 1000 and Number("Infinity") infinite, so the pattern test has to refuse
  // such texts before conversion. A negative number is still read as it stands; it is the body
  // builder that skips it.
  it.each<[string, number]>([
    ["5", 5],
    [" 2.50 ", 2.5],
    [".5", 0.5],
    ["3.", 3],
    ["-1", -1],
    ["", 0],
    ["abc", 0],
    ["1e3", 0],
    ["1,5", 0],
    ["Infinity", 0],
  ])("the field %j reads as %d", (text, qty) => {
    expect(_readQty(text)).toBe(qty);
  });
});

describe("the business date", () => {
  it("today is the local date with two-digit month and day", () => {
    // Month 0 is January. One minute before midnight, a date taken in UTC would already be the
    // next day in zones west of Greenwich.
    expect(_todayStr(new Date(2026, 0, 5, 23, 59))).toBe("2026-01-05");
  });

  it.each<[string, string | null]>([
    ["2025-03-14", "2025-03-14"],
    ["2024-02-29", "2024-02-29"],
    ["2025-02-29", null],
    ["2025-3-14", null],
    ["", null],
  ])("%j reads as %j", (text, expected) => {
    // The Date constructor rolls 2025-02-29 over to 1 March, so the parser compares the parts
    // again and returns null. Turning a good date back into text keeps the comparison independent
    // of the time zone.
    const date = _parseBizDate(text);
    expect(date === null ? null : _todayStr(date)).toBe(expected);
  });
});

/**
 * One id is given as a number and the other as a string; both must reach the body as integers.
 */
const operator = UserInfoBrief.fromJson({ id: 3, deptId: 1, nickname: "张仓管" });
const noDept = UserInfoBrief.fromJson({ id: "8", deptId: null, nickname: "王仓管" });

/** The proposed lines with what the user typed; a location on every line unless told otherwise. */
function form(edits: Partial<LineDraft>[] = [], extra: Partial<ReceiptForm> = {}): ReceiptForm {
  const lines = _proposeLines(order).map((line, i) => ({
    ...line,
    locationId: "501",
    locationName: "A-01-01",
    ...edits[i],
  }));
  // The extras are spread last, so a case can replace any field, even the whole list of lines.
  return {
    purchaseOrderId: "7",
    bizDate: "2025-03-14",
    remark: "",
    warehouseId: "1",
    user: operator,
    lines,
    ...extra,
  };
}

/**
 * A form that passes gives null, so it can't be mistaken for an expected toast.
 */
const toastOf = (f: ReceiptForm) => {
  const result = _buildReceiptBody(f);
  return result.kind === "toast" ? result.text : null;
};

describe("checks before saving, in their order", () => {
  // The warehouse comes first, then each line in turn: location, remaining quantity, ids. Only
  // after the loop come the demand for at least one line and the order id. 5.001 is refused
  // because it exceeds 5 by far more than the slack of 1e-9, and 9007199254740993 because it lies
  // above the largest safe integer, 2^53 - 1.
  it.each<[string, ReceiptForm, string]>([
    ["no warehouse", form([], { warehouseId: null }), "请选择仓库"],
    [
      "an empty warehouse id, even with lines missing locations",
      form([{ locationId: null }], { warehouseId: "" }),
      "请选择仓库",
    ],
    ["a positive quantity without location", form([{ locationId: null }]), "请为「钢板」选择库位"],
    [
      "the first line without location is named though a later one is fine",
      form([{ locationId: "" }, { qtyText: "9" }]),
      "请为「钢板」选择库位",
    ],
    ["a nameless line is named by its material id", form([{}, { locationId: null }]), "请为「103」选择库位"],
    ["beyond the remaining quantity by 0.001", form([{ qtyText: "5.001" }]), "「钢板」数量超过剩余可收 5.0"],
    ["beyond a fractional remaining quantity", form([{}, { qtyText: "3" }]), "「103」数量超过剩余可收 2.5"],
    ["a location id that is not an integer", form([{ locationId: "A-01" }]), "明细 ID 解析失败，请重试"],
    [
      "an id beyond what JSON carries exactly",
      form([{ locationId: "9007199254740993" }]),
      "明细 ID 解析失败，请重试",
    ],
    [
      "every line at 0, negative or not a number",
      form([{ qtyText: "0" }, { qtyText: "abc" }]),
      "请至少保留一行：数量大于 0 且已选库位（其余行可填 0 或点移除）",
    ],
    [
      "no lines left",
      form([], { lines: [] }),
      "请至少保留一行：数量大于 0 且已选库位（其余行可填 0 或点移除）",
    ],
    [
      "an order id that is not an integer",
      form([], { purchaseOrderId: "PO-7" }),
      "采购订单 ID 无效，请返回重新选择订单",
    ],
  ])("%s", (_label, f, toast) => {
    expect(toastOf(f)).toBe(toast);
  });

  // 1e-10 above 5 is within the slack of 1e-9. In the other cases the line without a location
  // reads as 0 or less and is skipped before its location is checked, while the remaining line
  // makes the body.
  it.each<[string, ReceiptForm]>([
    ["the remaining quantity plus 1e-10", form([{ qtyText: "5.0000000001" }])],
    ["a line at 0 without location beside a good one", form([{}, { qtyText: "0", locationId: null }])],
    ["a line that is not a number and has no location", form([{ qtyText: "x", locationId: null }])],
    ["a negative quantity without location", form([{}, { qtyText: "-2", locationId: null }])],
  ])("saves with %s", (_label, f) => {
    expect(_buildReceiptBody(f).kind).toBe("body");
  });
});

describe("the body posted", () => {
  const bodyOf = (f: ReceiptForm) => {
    const result = _buildReceiptBody(f);
    // Throwing the toast text makes an unexpected refusal show its reason in the test output.
    if (result.kind !== "body") throw new Error(result.text);
    // Serialized text keeps the keys in insertion order, so comparing strings also pins their
    // order and the absence of optional ones.
    return JSON.stringify(result.body);
  };

  it("the operator with a department: ids as integers, keys in order, optional keys only when set", () => {
    const f = form(
      [
        { qtyText: " 4.5 ", batchText: " B20250314 " },
        { batchText: "   ", locationId: "502" },
      ],
      {
        remark: "  到货抽检  ",
      },
    );
    expect(bodyOf(f)).toBe(
      JSON.stringify({
        purchaseOrderId: 7,
        bizDate: "2025-03-14",
        items: [
          {
            purchaseOrderItemId: 11,
            materialId: 101,
            planQty: 4.5,
            locationId: 501,
            batchNo: "B20250314",
            unitPrice: 3.5,
          },
          { purchaseOrderItemId: 13, materialId: 103, planQty: 2.5, locationId: 502 },
        ],
        remark: "到货抽检",
        ownerUserId: 3,
        bizDeptId: 1,
      }),
    );
  });

  // The second line is set to 0 and the remark is blank, so the body holds one item and each
  // ending starts right after it. The user's two ids are converted separately, and one that gives
  // no integer leaves out only its own key.
  it.each<[string, UserInfoBrief | null, string]>([
    ["a user without a department sends the owner only", noDept, '],"ownerUserId":8}'],
    [
      "a user whose id is not an integer sends neither",
      UserInfoBrief.fromJson({ id: "u-1", deptId: "x" }),
      "]}",
    ],
    ["no user loaded sends neither", null, "]}"],
  ])("%s", (_label, user, ending) => {
    const text = bodyOf(form([{}, { qtyText: "0" }], { user, remark: "   " }));
    expect(text).toBe(
      `{"purchaseOrderId":7,"bizDate":"2025-03-14","items":[{"purchaseOrderItemId":11,"materialId":101,"planQty":5,"locationId":501,"unitPrice":3.5}${ending}`,
    );
  });

  it("sends a unit price of 0, and each quantity exactly as the field shows it", () => {
    // Plain subtraction gives 0.3 - 0.1 = 0.19999999999999998, yet both the field and the body are
    // expected to hold 0.2. The price of 0 must survive too, since only null means that there is
    // none.
    const free = PurchaseOrderDetail.fromJson({
      items: [{ id: 1, materialId: 2, planQty: 0.3, receivedQty: 0.1, unitPrice: 0 }],
    });
    const lines = _proposeLines(free).map((l) => ({ ...l, locationId: "9" }));
    expect(lines[0].qtyText).toBe("0.2");
    const items = (JSON.parse(bodyOf({ ...form(), lines })) as { items: PurchaseOrderItemRow[] }).items;
    expect(items).toEqual([
      { purchaseOrderItemId: 1, materialId: 2, planQty: 0.2, locationId: 9, unitPrice: 0 },
    ]);
  });
});

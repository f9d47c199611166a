import { describe, expect, it } from "vitest";
import { fieldReader, snakeCaseTwin } from "./fieldTable.ts";
import { _jsonDouble, _jsonId, jsonString } from "./json.ts";

describe("snakeCaseTwin", () => {
  it.each([
    ["planMaterialId", "plan_material_id"],
    ["closeableZeroDiff", "closeable_zero_diff"],
    ["batchNo", "batch_no"],
    ["id", "id"],
  ])("%s → %s", (camel, snake) => {
    expect(snakeCaseTwin(camel)).toBe(snake);
  });
});

describe("fieldReader", () => {
  const read = fieldReader(
    { planQty: _jsonDouble, batchNo: jsonString },
    { orderNo: jsonString, id: _jsonId },
  );

  // Absent is missing or null; only an absent camelCase member lets its twin through.
  it.each([
    ["camelCase wins over its twin", { planQty: 5, plan_qty: 7 }, 5],
    ["a null camelCase member gives way to its twin", { planQty: null, plan_qty: 7 }, 7],
    ["a missing camelCase member gives way to its twin", { plan_qty: "7.5" }, 7.5],
    ["a zero is present, not absent", { planQty: 0, plan_qty: 7 }, 0],
    ["both absent give the decoder's absent value", {}, 0],
  ])("%s", (_case, json, planQty) => {
    expect(read(json).planQty).toBe(planQty);
  });

  it("reads a camel-only field from its camelCase member alone", () => {
    expect(read({ order_no: "CGRK000001" }).orderNo).toBe("");
    expect(read({ orderNo: "CGRK000001", order_no: "X" }).orderNo).toBe("CGRK000001");
  });

  it("gives every field of both tables, each through its decoder", () => {
    expect(read({ id: 12, batch_no: "B1", orderNo: "PD1", planQty: "3" })).toEqual({
      id: "12",
      orderNo: "PD1",
      planQty: 3,
      batchNo: "B1",
    });
  });
});

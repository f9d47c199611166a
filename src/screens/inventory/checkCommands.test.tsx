// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { InventoryCheckDetail } from "../../api/inventoryCheck.ts";
import { _checkActions } from "./checkCommands.tsx";
import type { CheckTab } from "./inventoryCheckModel.ts";

/**
 * The row's fields are spread after the id, so each case sets just the values its outcome depends
 * on.
 */
const check = (fields: Record<string, unknown>) => InventoryCheckDetail.fromJson({ id: 1, ...fields });

describe("action bar", () => {
  // Expected actions are compared in order, and that order is the key order of checkCommands.
  // Status 1 alone does not decide: approval state 1 leaves nothing, 2 leaves execute, while 3 and
  // 4 open editing again. The closed row keeps closeableZeroDiff true to prove that close also
  // needs status 2.
  it.each<[string, Record<string, unknown>, CheckTab, string[]]>([
    ["counting, list tab", { status: 1 }, "list", ["save", "submit", "cancel"]],
    ["counting, scan tab", { status: 1 }, "scan", ["submit", "cancel"]],
    ["approval rejected", { status: 1, approvalStatus: 3 }, "list", ["save", "submit", "cancel"]],
    ["approval withdrawn", { status: 1, approvalStatus: 4 }, "scan", ["submit", "cancel"]],
    ["approval running", { status: 1, approvalStatus: 1 }, "list", []],
    ["approved", { status: 1, approvalStatus: 2 }, "list", ["execute"]],
    ["submitted, no difference", { status: 2, closeableZeroDiff: true }, "list", ["close"]],
    ["submitted with differences", { status: 2, closeableZeroDiff: false }, "list", []],
    ["closed", { status: 3, closeableZeroDiff: true }, "list", []],
    ["cancelled", { status: 4 }, "list", []],
    ["status as text", { status: "1" }, "list", []],
  ])("%s", (_, fields, tab, actions) => {
    expect(_checkActions(check(fields), tab)).toEqual(actions);
  });
});

/*
 * Tests that a document is carried out only once every approval scene switched on for its type has
 * an approved run for that very document. A case sets the scenes, copies a seeded document, adds
 * approved runs where needed and sends one command through `act`, which reduces the answer and the
 * database state to a single outcome word. The cases share one server, so scene switches and
 * copied rows are shared state, and a case has to set the scenes it depends on.
 */
import { describe, expect, it } from "vitest";
import { docServerForFile, type Json } from "../testing/documentServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

const s = await docServerForFile();

type Action = "CONFIRM" | "EXECUTE";

interface Kind {
  docType: string;
  /**
   * Goes into SQL text as it is, so it must stay a constant from the code.
   */
  table: string;
  /** A seeded document to copy: each case works on a fresh copy of it. */
  sourceId: number;
  /** The status of a fresh copy, and the status once carried out. */
  openStatus: number;
  doneStatus: number;
  /** The route that carries the document out without asking for an approval first. */
  direct: string;
}

/**
 * `satisfies` checks the entries while keeping their exact keys, which type the first column of
 * `CASES`. A check starts at status 1 and ends at 2; the other kinds go from 0 to 1.
 */
const KINDS = {
  transfer: {
    docType: "STOCK_TRANSFER",
    table: "stock_transfer",
    sourceId: F.stockTransfers.draft.id,
    openStatus: 0,
    doneStatus: 1,
    direct: "/wms/stock-transfer/{id}/confirm",
  },
  adjustment: {
    docType: "STOCK_ADJUSTMENT",
    table: "stock_adjustment",
    sourceId: F.stockAdjustments.draftGain.id,
    openStatus: 0,
    doneStatus: 1,
    direct: "/wms/stock-adjustment/{id}/confirm",
  },
  check: {
    docType: "INVENTORY_CHECK",
    table: "inventory_check",
    sourceId: F.inventoryChecks.countingZeroDiff.id,
    openStatus: 1,
    doneStatus: 2,
    direct: "/wms/inventory-check/{id}/submit",
  },
} satisfies Record<string, Kind>;

let copies = 0;

/** A new document of the demo tenant made from a seeded one, with no approval history; a transfer moves 0.01. */
function freshCopy(kind: Kind): number {
  // The id is taken out so that the insert gives the copy its own.
  const { id: _, ...row } = s.db
    .prepare(`SELECT * FROM ${kind.table} WHERE id = ?`)
    .get(kind.sourceId) as Json;
  copies += 1;
  // The overrides follow the spread, so they win over the seeded values. The counter gives each
  // copy a different order number: GATE1, GATE2 and so on.
  const copy: Json = { ...row, order_no: `GATE${copies}`, status: kind.openStatus, approval_status: null };
  if (kind.table === "stock_transfer") copy.plan_qty = 0.01;
  const columns = Object.keys(copy);
  return Number(
    s.db
      .prepare(
        `INSERT INTO ${kind.table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
      )
      .run(copy).lastInsertRowid,
  );
}

interface Run {
  action_key: string;
  status: number;
}

/**
 * Oldest first: `act` takes the last entry as the run just started.
 */
function runsOf(kind: Kind, id: number): Run[] {
  return s.db
    .prepare<[string, number], Run>(
      "SELECT action_key, status FROM approval_instance WHERE doc_type = ? AND biz_id = ? ORDER BY id",
    )
    .all(kind.docType, id);
}

const statusOf = (kind: Kind, id: number) =>
  s.db.prepare<[number], { status: number }>(`SELECT status FROM ${kind.table} WHERE id = ?`).get(id)!.status;

/**
 * What a command did: "done" (carried out), "started X" (refused or answered not executed, an approval run
 * of X now running), or "refused" (nothing changed).
 */
type Outcome = "done" | `started ${Action}` | "refused";

/**
 * Sends one command as the operator and works out its effect from the database, checking that the
 * answer agrees. For a start command `slice(6)` cuts off "start ", so "start EXECUTE" sends the
 * action key EXECUTE.
 */
async function act(kind: Kind, id: number, via: "direct" | `start ${Action}`): Promise<Outcome> {
  // Counted before the call, because a case may already have approved runs that must not pass for
  // new ones.
  const before = runsOf(kind, id).length;
  const res =
    via === "direct"
      ? await s.call("PUT", kind.direct.replace("{id}", String(id)), s.operator)
      : await s.call("POST", "/wms/approval-instance/start", s.operator, {
          docType: kind.docType,
          actionKey: via.slice(6),
          bizId: String(id),
        });
  const runs = runsOf(kind, id);
  const done = statusOf(kind, id) === kind.doneStatus;
  // The stored status decides, not the answer; a start command that finds nothing left to approve
  // must report that it executed the document directly.
  if (done) {
    expect(res.body.success).toBe(true);
    if (via !== "direct") expect(res.body.data).toEqual({ directExecuted: true });
    return "done";
  }
  expect(statusOf(kind, id)).toBe(kind.openStatus);
  // When the document stays open, the direct route must fail with a message mentioning approval
  // (审批), while the start route succeeds and says that nothing was executed.
  if (via === "direct") {
    expect(res.body.success).toBe(false);
    expect(String(res.body.msg)).toMatch(/审批/);
  } else {
    expect(res.body).toMatchObject({ success: true, data: { directExecuted: false } });
  }
  if (runs.length === before) return "refused";
  // One command may start one run at most, even when two scenes still lack approval.
  expect(runs.length).toBe(before + 1);
  const started = runs[runs.length - 1];
  expect(started.status).toBe(1);
  return `started ${started.action_key as Action}`;
}

/**
 * Example: a transfer with both scenes on and only EXECUTE approved, asked "start EXECUTE", gives
 * "started CONFIRM": the run started is for the scene still missing, not the one asked for. A
 * check differs on its direct route, which refuses without starting a run.
 */
const CASES: [keyof typeof KINDS, Action[], Action[], "direct" | `start ${Action}`, Outcome][] = [
  // kind, scenes on, runs already approved, how it is asked, outcome
  ["transfer", [], [], "direct", "done"],
  ["transfer", ["CONFIRM"], [], "direct", "started CONFIRM"],
  ["transfer", ["CONFIRM"], ["CONFIRM"], "direct", "done"],
  ["transfer", ["EXECUTE"], [], "direct", "started EXECUTE"],
  ["transfer", ["CONFIRM", "EXECUTE"], ["CONFIRM"], "direct", "started EXECUTE"],
  ["transfer", ["CONFIRM", "EXECUTE"], ["EXECUTE"], "direct", "started CONFIRM"],
  ["transfer", ["CONFIRM", "EXECUTE"], ["CONFIRM", "EXECUTE"], "direct", "done"],
  ["transfer", [], [], "start EXECUTE", "done"],
  ["transfer", ["CONFIRM", "EXECUTE"], ["CONFIRM"], "start EXECUTE", "started EXECUTE"],
  ["transfer", ["CONFIRM", "EXECUTE"], ["EXECUTE"], "start EXECUTE", "started CONFIRM"],
  ["transfer", ["CONFIRM", "EXECUTE"], ["CONFIRM", "EXECUTE"], "start EXECUTE", "done"],
  ["adjustment", ["CONFIRM"], [], "direct", "started CONFIRM"],
  ["adjustment", ["EXECUTE"], [], "direct", "started EXECUTE"],
  ["adjustment", ["EXECUTE"], ["EXECUTE"], "direct", "done"],
  ["check", [], [], "direct", "done"],
  ["check", ["EXECUTE"], [], "direct", "refused"],
  ["check", ["EXECUTE"], ["EXECUTE"], "direct", "done"],
  ["check", ["EXECUTE"], [], "start EXECUTE", "started EXECUTE"],
  ["check", ["EXECUTE"], ["EXECUTE"], "start EXECUTE", "done"],
  ["check", ["CONFIRM", "EXECUTE"], ["EXECUTE"], "start EXECUTE", "started CONFIRM"],
];

describe("every enabled scene of a document needs its own approved run", () => {
  it.each(CASES)(
    "%s with scenes %j on and %j approved, asked %s: %s",
    async (name, on, approved, via, outcome) => {
      const kind = KINDS[name];
      // Sets both scenes, also to off, so that a switch left on by an earlier case cannot change
      // the outcome.
      for (const action of ["CONFIRM", "EXECUTE"] as const)
        s.setScene(kind.docType, action, on.includes(action));
      const id = freshCopy(kind);
      for (const action of approved) s.approvedRun(kind.docType, action, id);
      expect(await act(kind, id, via)).toBe(outcome);
    },
  );

  it("an approved run of one document does not stand for another", async () => {
    const kind = KINDS.transfer;
    s.setScene(kind.docType, "CONFIRM", true);
    s.setScene(kind.docType, "EXECUTE", false);
    const approvedOne = freshCopy(kind);
    s.approvedRun(kind.docType, "CONFIRM", approvedOne);
    // Same kind and same content as the approved copy; only the id differs, so the approval has to
    // be looked up by document.
    const other = freshCopy(kind);
    expect(await act(kind, other, "direct")).toBe("started CONFIRM");
  });

  it("a rejected run is no approval: the next confirmation starts a new run", async () => {
    const kind = KINDS.transfer;
    s.setScene(kind.docType, "CONFIRM", true);
    s.setScene(kind.docType, "EXECUTE", false);
    const id = freshCopy(kind);
    s.approvedRun(kind.docType, "CONFIRM", id);
    // Turns the approved run into a rejected one (status 3). It still counts as one run before the
    // command, so `act` expects two afterwards, the newer with status 1.
    s.db
      .prepare("UPDATE approval_instance SET status = 3 WHERE doc_type = ? AND biz_id = ?")
      .run(kind.docType, id);
    expect(await act(kind, id, "direct")).toBe("started CONFIRM");
  });

  it("a check refused for its missing approval cannot be closed either", async () => {
    const kind = KINDS.check;
    s.setScene(kind.docType, "EXECUTE", true);
    const id = freshCopy(kind);
    expect(await act(kind, id, "direct")).toBe("refused");
    // Closing must not become a way around the approval: the request fails and the check keeps its
    // open status.
    const close = await s.call("PUT", `/wms/inventory-check/${id}/close`, s.operator);
    expect(close.body.success).toBe(false);
    expect(statusOf(kind, id)).toBe(kind.openStatus);
  });
});

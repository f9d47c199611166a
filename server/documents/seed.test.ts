/*
 * Checks the demo data that a freshly started server puts into its database, by querying that
 * database over a second connection. One group compares documents named in the facts with their
 * rows; the other looks for contradictions across tables, such as drafts that could not be
 * confirmed, links between tenants or dates in the future. Most of those queries select the
 * offending rows, so an empty result means success. The shared server and connection are only
 * read; tests that need another clock or a second seeding start a server of their own and close it
 * again.
 */
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.ts";
import { localDateText } from "../db/dates.ts";
import { NOW } from "../testing/documentServer.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";
import { type DocFact, DOCUMENT_FACTS as F } from "./facts.ts";

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  // The clock is fixed because the seeded dates depend on it; the date and repeatability tests
  // below compare against the same NOW.
  server = await startTestServer({ clock: () => NOW });
  // Has to come after the server has started, since the data directory is known only then.
  db = openDatabase(server.dataDir);
});
// Closes in the reverse order of opening: first this connection, then the server that owns the
// data directory.
afterAll(async () => {
  db.close();
  await server.close();
});

/** The four source order tables first: they carry an order date instead of a business date. */
const DOC_TABLES = [
  "purchase_order",
  "sale_order",
  "production_order",
  "picking_order",
  "purchase_receipt",
  "production_receipt",
  "sale_shipment",
  "issue_order",
  "stock_adjustment",
  "stock_transfer",
  "inventory_check",
  "inventory_gain_loss",
];

/**
 * Loads one document with its tenant's code, because the facts speak of tenants by code while the
 * row has just the id. The table name is put into the text since SQL parameters cannot stand for
 * identifiers. A missing row throws with table and id, which says more than a failed comparison
 * with undefined.
 */
function row(table: string, id: number): Record<string, unknown> & { tenant: string } {
  const r = db
    .prepare<[number], Record<string, unknown> & { tenant: string }>(
      `SELECT d.*, t.code AS tenant FROM ${table} d JOIN tenant t ON t.id = d.tenant_id WHERE d.id = ?`,
    )
    .get(id);
  if (!r) throw new Error(`${table} ${id} missing`);
  return r;
}

describe("documents named in the facts", () => {
  // table, fact, tenant, status, approval status
  const cases: [string, DocFact, string, number, number | null][] = [
    ["purchase_order", F.purchaseOrders.open, "DEMO", 1, 2],
    ["purchase_order", F.purchaseOrders.partlyReceived, "DEMO", 2, null],
    ["purchase_order", F.purchaseOrders.completed, "DEMO", 3, null],
    ["purchase_order", F.purchaseOrders.draft, "DEMO", 0, 1],
    ["purchase_order", F.purchaseOrders.cancelled, "DEMO", 4, null],
    ["purchase_order", F.purchaseOrders.forDraftReceipts, "DEMO", 1, null],
    ["purchase_receipt", F.purchaseReceipts.draft, "DEMO", 0, null],
    ["purchase_receipt", F.purchaseReceipts.draftIdOnly, "DEMO", 0, null],
    ["purchase_receipt", F.purchaseReceipts.draftOtherInbound, "DEMO", 0, null],
    ["purchase_receipt", F.purchaseReceipts.confirmed, "DEMO", 1, null],
    ["purchase_receipt", F.purchaseReceipts.cancelled, "DEMO", 2, null],
    ["production_receipt", F.productionReceipts.draft, "DEMO", 0, null],
    ["production_receipt", F.productionReceipts.underApproval, "DEMO", 0, 1],
    ["sale_shipment", F.saleShipments.beyondStock, "DEMO", 0, null],
    ["sale_shipment", F.saleShipments.draftOtherOutbound, "DEMO", 0, null],
    ["sale_order", F.saleOrders.draft, "DEMO", 0, 1],
    ["picking_order", F.pickingOrders.draft, "DEMO", 0, 1],
    ["issue_order", F.issueOrders.draft, "DEMO", 0, null],
    ["stock_adjustment", F.stockAdjustments.draftBeyondStock, "DEMO", 0, null],
    ["stock_adjustment", F.stockAdjustments.cancelled, "DEMO", 2, null],
    ["stock_transfer", F.stockTransfers.draft, "DEMO", 0, null],
    ["stock_transfer", F.stockTransfers.pending, "DEMO", 0, 1],
    ["stock_transfer", F.stockTransfers.pendingExecution, "DEMO", 0, 1],
    ["stock_transfer", F.stockTransfers.approved, "DEMO", 0, 2],
    ["stock_transfer", F.stockTransfers.rejected, "DEMO", 0, 3],
    ["stock_transfer", F.stockTransfers.confirmed, "DEMO", 1, 2],
    ["stock_transfer", F.stockTransfers.cancelled, "DEMO", 2, null],
    ["inventory_check", F.inventoryChecks.counting, "DEMO", 1, null],
    ["inventory_check", F.inventoryChecks.underApproval, "DEMO", 1, 1],
    ["inventory_check", F.inventoryChecks.approved, "DEMO", 1, 2],
    ["inventory_check", F.inventoryChecks.submittedZeroDiff, "DEMO", 2, null],
    ["inventory_check", F.inventoryChecks.submittedWithDiff, "DEMO", 2, null],
    ["inventory_check", F.inventoryChecks.closed, "DEMO", 3, null],
    ["inventory_check", F.inventoryChecks.cancelled, "DEMO", 4, null],
    ["inventory_check", F.inventoryChecks.rejected, "DEMO", 1, 3],
    ["inventory_gain_loss", F.gainLoss.confirmed, "DEMO", 1, 2],
    ["inventory_gain_loss", F.gainLoss.underApproval, "DEMO", 0, 1],
    ["purchase_order", F.beta.purchaseOrder, "BETA", 1, null],
    ["purchase_receipt", F.beta.draftReceipt, "BETA", 0, null],
    ["stock_transfer", F.beta.pendingTransfer, "BETA", 0, 1],
    ["inventory_check", F.beta.countingCheck, "BETA", 1, null],
  ];
  // Each case becomes a test of its own, with the table, the fact as JSON, the tenant, the status
  // and the approval status filled into the title in that order.
  it.each(cases)(
    "%s %j of %s has status %i and approval status %s",
    (table, fact, tenant, status, approval) => {
      // Compares just these four columns and ignores the rest of the row. The approval status is
      // compared strictly, so a 0 in place of an expected NULL fails.
      expect(row(table, fact.id)).toMatchObject({
        order_no: fact.orderNo,
        tenant,
        status,
        approval_status: approval,
      });
    },
  );

  // Covers three shapes of a receipt: with the order's id and number, with the id alone, and with
  // no order. The first two refer to the same order, so they differ only in whether the number was
  // kept.
  it("include a purchase receipt whose number was kept and one with only the order id", () => {
    expect(row("purchase_receipt", F.purchaseReceipts.draft.id).purchase_order_no).toBe(
      F.purchaseOrders.forDraftReceipts.orderNo,
    );
    expect(row("purchase_receipt", F.purchaseReceipts.draftIdOnly.id)).toMatchObject({
      purchase_order_id: F.purchaseOrders.forDraftReceipts.id,
      purchase_order_no: null,
    });
    expect(row("purchase_receipt", F.purchaseReceipts.draftOtherInbound.id).purchase_order_id).toBeNull();
  });
});

describe("consistency of the seeded data", () => {
  // Adds up all drafts of an order line, as each might fit alone while together they do not. With
  // 500 planned and 200 received, for example, the drafts may come to 300. The small tolerance
  // absorbs rounding in sums of REAL values.
  it("leaves every purchase order line room for all of its draft receipts", () => {
    const over = db
      .prepare(
        `SELECT l.id FROM purchase_order_item l JOIN purchase_receipt_item r ON r.purchase_order_item_id = l.id
         JOIN purchase_receipt d ON d.id = r.receipt_id AND d.status = 0
         GROUP BY l.id HAVING SUM(r.plan_qty) > l.plan_qty - l.received_qty + 1e-9`,
      )
      .all();
    expect(over).toEqual([]);
  });

  it("keeps the stock that the outbound drafts take, apart from those meant to be refused", () => {
    // Collects what each draft would take out of stock: shipments, issue orders, negative
    // adjustments with the sign turned, and transfers at the location they leave. The two
    // parameters, in this order, leave out the adjustment and the shipment that are meant to
    // exceed the stock.
    const demand = db
      .prepare<
        [number, number],
        { order_no: string; material_id: number; location_id: number; batch_no: string; qty: number }
      >(
        `SELECT order_no, material_id, location_id, batch_no, qty FROM (
           SELECT d.order_no, l.material_id, l.location_id, l.batch_no, l.plan_qty AS qty
             FROM sale_shipment d JOIN sale_shipment_item l ON l.shipment_id = d.id WHERE d.status = 0
           UNION ALL
           SELECT d.order_no, l.material_id, l.location_id, l.batch_no, l.plan_qty
             FROM issue_order d JOIN issue_order_item l ON l.issue_id = d.id WHERE d.status = 0
           UNION ALL
           SELECT order_no, material_id, location_id, batch_no, -adjust_qty FROM stock_adjustment
             WHERE status = 0 AND adjust_qty < 0 AND id <> ?
           UNION ALL
           SELECT order_no, material_id, from_location_id, batch_no, plan_qty FROM stock_transfer WHERE status = 0
         ) WHERE order_no <> (SELECT order_no FROM sale_shipment WHERE id = ?)`,
      )
      .all(F.stockAdjustments.draftBeyondStock.id, F.saleShipments.beyondStock.id);
    // Guards against passing on an empty list. If the excluded shipment did not exist, its
    // subquery would give NULL, the comparison would hold for no row, and there would be no demand
    // left to check.
    expect(demand.length).toBeGreaterThan(10);
    const stock = db.prepare<[number, number, string], { quantity: number }>(
      "SELECT quantity FROM stock WHERE material_id = ? AND location_id = ? AND batch_no = ?",
    );
    // Sums the demand per material, location and batch, because several drafts may draw on the
    // same stock: two drafts of 30 and 20 need 50 there, even if 30 would cover either one.
    const needed = new Map<string, number>();
    for (const d of demand) {
      const key = `${d.material_id}/${d.location_id}/${d.batch_no}`;
      needed.set(key, (needed.get(key) ?? 0) + d.qty);
    }
    // Splits the key back into its parts; the ids are strings at that point and have to become
    // numbers for the query. Stock without a row counts as 0, so any demand on it is reported as
    // short.
    const short = [...needed].filter(([key, qty]) => {
      const [m, l, b] = key.split("/");
      return (stock.get(Number(m), Number(l), b)?.quantity ?? 0) < qty;
    });
    expect(short).toEqual([]);
  });

  it("refers inside each document only to materials and locations of its own tenant", () => {
    // Joins four kinds of link: receipt lines to location and material, transfers to both of their
    // locations, check lines to their location, and approval tasks to the user they are addressed
    // to. A check line's location must also lie in the warehouse of the check. The ids come from
    // different tables, so a reported id has to be looked up in each of them.
    const crossing = db
      .prepare(
        `SELECT d.id FROM purchase_receipt d JOIN purchase_receipt_item l ON l.receipt_id = d.id
           JOIN location loc ON loc.id = l.location_id JOIN material m ON m.id = l.material_id
           WHERE loc.tenant_id <> d.tenant_id OR m.tenant_id <> d.tenant_id OR l.tenant_id <> d.tenant_id
         UNION ALL
         SELECT d.id FROM stock_transfer d JOIN location a ON a.id = d.from_location_id JOIN location b ON b.id = d.to_location_id
           WHERE a.tenant_id <> d.tenant_id OR b.tenant_id <> d.tenant_id
         UNION ALL
         SELECT d.id FROM inventory_check d JOIN inventory_check_item l ON l.check_id = d.id
           JOIN location loc ON loc.id = l.location_id WHERE loc.tenant_id <> d.tenant_id OR loc.warehouse_id <> d.warehouse_id
         UNION ALL
         SELECT i.id FROM approval_instance i JOIN approval_task t ON t.instance_id = i.id JOIN user u ON u.id = t.target_user_id
           WHERE u.tenant_id <> i.tenant_id`,
      )
      .all();
    expect(crossing).toEqual([]);
  });

  it("marks a document under approval exactly when its latest approval run is running with one pending task", () => {
    for (const table of DOC_TABLES) {
      const docs = db
        .prepare<[], { id: number; approval_status: number | null }>(
          `SELECT id, approval_status FROM ${table}`,
        )
        .all();
      for (const doc of docs) {
        // Reads the document's approval runs, newest first, each with its number of pending tasks.
        // The document type is needed beside the id because ids are counted per table, so a
        // receipt and a transfer may share the same one.
        const runs = db
          .prepare<[number], { status: number; pending: number }>(
            `SELECT i.status, (SELECT COUNT(*) FROM approval_task t WHERE t.instance_id = i.id AND t.status = 0) AS pending
             FROM approval_instance i WHERE i.biz_id = ? AND i.doc_type IN (${docTypesOf(table)}) ORDER BY i.id DESC`,
          )
          .all(doc.id);
        // Documents and approval runs use the same codes from 1 to 4, so the two can be compared
        // directly. A document that never had a run must hold NULL, not 0. Table and id appear on
        // both sides only so that a failure names the document.
        expect([table, doc.id, doc.approval_status]).toEqual([table, doc.id, runs[0]?.status ?? null]);
        // The check above has already shown that a latest run exists and is running. Finished or
        // withdrawn runs are not held to any number of pending tasks.
        if (doc.approval_status === 1) expect(runs[0].pending).toBe(1);
      }
    }
  });

  // The second clock is 00:05 on 14 March, as months count from 0. Shortly after midnight, a
  // seeded time such as 09:00 on the current day would lie in the future, which the afternoon
  // clock would not show.
  it.each([
    ["the afternoon", NOW],
    ["just after midnight", new Date(2025, 2, 14, 0, 5, 0)],
  ])("dates nothing after the seed's clock in %s", async (_, clock) => {
    // The shared server already runs on NOW, so a new one is started only for the other clock.
    const seeded = clock === NOW ? undefined : await startTestServer({ clock: () => clock });
    const d = seeded ? openDatabase(seeded.dataDir) : db;
    try {
      // Business dates are stored as YYYY-MM-DD text, which sorts in date order, so the query can
      // compare them as strings. A date equal to today is allowed.
      const today = localDateText(clock);
      for (const table of DOC_TABLES) {
        // Relies on the four source order tables standing at the positions 0 to 3 of the list; a
        // table added before or among them would be asked for the wrong column.
        const dateColumn = DOC_TABLES.indexOf(table) < 4 ? "order_date" : "biz_date";
        const late = d
          .prepare(`SELECT id FROM ${table} WHERE ${dateColumn} > ? OR create_time > ? OR update_time > ?`)
          .all(today, clock.getTime(), clock.getTime());
        // The table name is compared along with the rows so that a failure shows where the late
        // rows are.
        expect([table, late]).toEqual([table, []]);
      }
      // A task not yet decided has no approve_time; comparing NULL gives no match, so such a task
      // is judged by its creation time alone.
      const lateTasks = d
        .prepare("SELECT id FROM approval_task WHERE create_time > ? OR approve_time > ?")
        .all(clock.getTime(), clock.getTime());
      expect(lateTasks).toEqual([]);
    } finally {
      // Closes only what this test opened. The shared connection and server are still needed by
      // later tests and are closed by the final hook.
      if (seeded) {
        d.close();
        await seeded.close();
      }
    }
  });

  it("is the same for the same clock", async () => {
    // A second server with the same clock seeds its own database, so any use of the real time or
    // of random values in the compared columns would show up as a difference.
    const other = await startTestServer({ clock: () => NOW });
    const otherDb = openDatabase(other.dataDir);
    try {
      for (const table of [
        ...DOC_TABLES,
        "purchase_receipt_item",
        "inventory_check_item",
        "approval_task",
        "doc_sequence",
      ]) {
        // Reads whole rows in rowid order, so ids, order numbers and times must match as well as
        // the contents. For tables with an INTEGER PRIMARY KEY the rowid is the id; doc_sequence
        // has no such column but still has a rowid.
        const dump = (d: Database.Database) => d.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
        expect(dump(otherDb)).toEqual(dump(db));
      }
    } finally {
      // In a finally block, so that a failed comparison does not leave the second server running.
      otherDb.close();
      await other.close();
    }
  });
});

/** The approval document types kept in a table, as an SQL list. */
function docTypesOf(table: string): string {
  // Receipts and shipments are each kept in one table under two document types, depending on
  // whether they have a source order, so looking for a single type would miss some of their
  // approval runs.
  const types: Record<string, string[]> = {
    purchase_receipt: ["PURCHASE_RECEIPT", "OTHER_INBOUND"],
    sale_shipment: ["SALE_SHIPMENT", "OTHER_OUTBOUND"],
    inventory_gain_loss: ["INVENTORY_GAIN_LOSS"],
  };
  // A table without an entry uses its own name in capitals: stock_transfer gives 'STOCK_TRANSFER',
  // while purchase_receipt gives 'PURCHASE_RECEIPT', 'OTHER_INBOUND'. The quotes are added here
  // because the text goes straight into the IN list of the query; it is called only with the fixed
  // table names above.
  return (types[table] ?? [table.toUpperCase()]).map((t) => `'${t}'`).join(", ");
}

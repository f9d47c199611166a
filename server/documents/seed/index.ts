/**
 * Demo documents of both tenants, written after the core seed from its tenants, users, locations, materials
 * and stock, one seeder per kind of document. Deterministic: the same clock gives the same data. The
 * documents named in `facts.ts` are written first, with their ids and numbers, which is why the second
 * tenant's documents come in between the first's; drafts that move stock out take quantities from distinct
 * stock rows, so each of them can be confirmed on its own (except the ones meant to be refused).
 */
import type Database from "better-sqlite3";
import {
  BETA_OPERATOR,
  BETA_TENANT,
  DEMO_APPROVER,
  DEMO_OPERATOR,
  DEMO_TENANT,
} from "../../seed/accounts.ts";
import { seedApprovalTasks, seedScenes } from "./approvals.ts";
import { seedBetaCheck, seedBetaPurchaseOrder, seedBetaReceipt, seedBetaTransfer } from "./beta.ts";
import { seedChecks, seedGainLoss } from "./checks.ts";
import type { DemoContext } from "./context.ts";
import { seedPicking, seedProduction } from "./production.ts";
import {
  seedPurchaseOrderBulk,
  seedPurchaseOrderFacts,
  seedPurchaseReceiptBulk,
  seedPurchaseReceiptFacts,
} from "./purchases.ts";
import { seedSales } from "./sales.ts";
import { Seeder } from "./seeder.ts";
import { seedAdjustments, seedTransferBulk, seedTransferFacts } from "./stockDocuments.ts";
import { loadTenant, StockPool } from "./tenant.ts";

export { UNKNOWN_APPROVAL_DOC_TYPE } from "./approvals.ts";

/** Seeds the documents of both demo tenants; runs after the core seed in the same database. */
export function seedDocuments(db: Database.Database, clock: () => Date): void {
  const s = new Seeder(db, clock());
  const t = loadTenant(db, DEMO_TENANT.code, DEMO_OPERATOR.username, DEMO_APPROVER.username);
  const beta = { s, t: loadTenant(db, BETA_TENANT.code, BETA_OPERATOR.username, BETA_OPERATOR.username) };
  const demo: DemoContext = { s, t, pool: new StockPool(t.stock) };

  seedScenes(demo);
  const orders = seedPurchaseOrderFacts(demo);
  const betaOrder = seedBetaPurchaseOrder(beta);
  const openOrders = seedPurchaseOrderBulk(demo, orders.partlyReceived);
  seedPurchaseReceiptFacts(demo, orders);
  seedBetaReceipt(beta, betaOrder);
  seedPurchaseReceiptBulk(demo, openOrders);
  seedSales(demo);
  seedPicking(demo, seedProduction(demo));
  seedAdjustments(demo);
  seedTransferFacts(demo);
  seedBetaTransfer(beta);
  seedTransferBulk(demo);
  const checks = seedChecks(demo);
  seedBetaCheck(beta);
  seedGainLoss(demo, checks);
  seedApprovalTasks(demo);
}

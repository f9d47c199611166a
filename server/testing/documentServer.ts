// Helpers of the document endpoint tests: a seeded server at a fixed moment, the three demo sessions, and
// direct reads of the database to check what a command did.
import type Database from "better-sqlite3";
import { afterAll } from "vitest";
import { openDatabase } from "../db/database.ts";
import { BETA_OPERATOR, DEMO_APPROVER, DEMO_OPERATOR } from "../seed/accounts.ts";
import {
  type ApiAnswer,
  callApi,
  login,
  type Session,
  startTestServer,
  type TestServer,
} from "./testServer.ts";

export const NOW = new Date(2025, 2, 14, 15, 0, 0);

export type Json = Record<string, unknown>;

export interface DocServer {
  server: TestServer;
  db: Database.Database;
  operator: Session;
  approver: Session;
  beta: Session;
  call(method: "GET" | "POST" | "PUT", url: string, session: Session, body?: unknown): Promise<ApiAnswer>;
  /** The data of a successful answer; throws with the server's message otherwise. */
  data<T = Json>(url: string, session?: Session): Promise<T>;
  /** The message of a refused command; throws when the command succeeded. */
  refusal(method: "POST" | "PUT", url: string, session: Session, body?: unknown): Promise<string>;
  stockQty(materialId: number, locationId: number, batchNo: string): number;
  /** Switches an approval scene of the demo tenant on or off, making it (one node, the approver) when missing. */
  setScene(docType: string, actionKey: string, enabled: boolean): void;
  /** Records a passed approval run of the action on a demo document, as if its approvers had approved it. */
  approvedRun(docType: string, actionKey: string, bizId: number): void;
  close(): Promise<void>;
}

/** The setup of a document test file, called with top-level await: one server for the file, closed after its tests. */
export async function docServerForFile(): Promise<DocServer> {
  const s = await startDocServer();
  afterAll(() => s.close());
  return s;
}

export async function startDocServer(): Promise<DocServer> {
  const server = await startTestServer({ clock: () => NOW });
  const db = openDatabase(server.dataDir);
  const operator = await login(server, DEMO_OPERATOR);
  const approver = await login(server, DEMO_APPROVER);
  const beta = await login(server, BETA_OPERATOR);
  const call: DocServer["call"] = (method, url, session, body) =>
    callApi(server.app, method, url, { session, body: body ?? (method === "GET" ? undefined : {}) });
  return {
    server,
    db,
    operator,
    approver,
    beta,
    call,
    async data<T>(url: string, session: Session = operator) {
      const res = await call("GET", url, session);
      if (res.body.success !== true) throw new Error(`${url}: ${String(res.body.msg)}`);
      return res.body.data as T;
    },
    async refusal(method, url, session, body) {
      const res = await call(method, url, session, body);
      if (res.body.success !== false) throw new Error(`${method} ${url} was not refused`);
      return String(res.body.msg);
    },
    stockQty(materialId, locationId, batchNo) {
      const row = db
        .prepare<[number, number, string], { quantity: number }>(
          "SELECT quantity FROM stock WHERE material_id = ? AND location_id = ? AND batch_no = ?",
        )
        .get(materialId, locationId, batchNo);
      return row?.quantity ?? 0;
    },
    setScene(docType, actionKey, enabled) {
      const { tenantId, approverId } = demoIds(db);
      const found = db
        .prepare<[number, string, string], { id: number }>(
          "SELECT id FROM approval_scene WHERE tenant_id = ? AND doc_type = ? AND action_key = ?",
        )
        .get(tenantId, docType, actionKey);
      if (found) {
        db.prepare("UPDATE approval_scene SET enabled = ? WHERE id = ?").run(enabled ? 1 : 0, found.id);
        return;
      }
      const sceneId = db
        .prepare(
          "INSERT INTO approval_scene (tenant_id, doc_type, action_key, scene_name, enabled) VALUES (?, ?, ?, ?, ?)",
        )
        .run(tenantId, docType, actionKey, `${docType} ${actionKey}`, enabled ? 1 : 0).lastInsertRowid;
      db.prepare(
        "INSERT INTO approval_scene_node (tenant_id, scene_id, seq_no, node_name, approver_user_id) VALUES (?, ?, 1, '审批', ?)",
      ).run(tenantId, sceneId, approverId);
    },
    approvedRun(docType, actionKey, bizId) {
      const { tenantId } = demoIds(db);
      const scene = db
        .prepare<[number, string, string], { id: number }>(
          "SELECT id FROM approval_scene WHERE tenant_id = ? AND doc_type = ? AND action_key = ?",
        )
        .get(tenantId, docType, actionKey);
      if (!scene) throw new Error(`no approval scene for ${docType} ${actionKey}`);
      db.prepare(
        `INSERT INTO approval_instance (tenant_id, scene_id, doc_type, action_key, biz_id, biz_no, status, create_time)
         VALUES (?, ?, ?, ?, ?, '', 2, ?)`,
      ).run(tenantId, scene.id, docType, actionKey, bizId, NOW.getTime());
    },
    async close() {
      db.close();
      await server.close();
    },
  };
}

function demoIds(db: Database.Database): { tenantId: number; approverId: number } {
  return db
    .prepare<[string], { tenantId: number; approverId: number }>(
      `SELECT t.id AS tenantId, u.id AS approverId FROM tenant t JOIN user u ON u.tenant_id = t.id
       WHERE t.code = 'DEMO' AND u.username = ?`,
    )
    .get(DEMO_APPROVER.username)!;
}

/** Succeeds or throws with the server's message, for commands whose success a test relies on. */
export async function expectOk(answer: Promise<ApiAnswer>): Promise<unknown> {
  const res = await answer;
  if (res.body.success !== true) throw new Error(`refused: ${String(res.body.msg)}`);
  return res.body.data;
}

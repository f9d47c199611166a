// Helpers of the document endpoint tests: a seeded server at a fixed moment, the three demo sessions, and
// direct reads of the database to check what a command did.
import type Database from "better-sqlite3";
import { openDatabase } from "../db/database.ts";
import { BETA_OPERATOR, DEMO_APPROVER, DEMO_OPERATOR } from "../seed/accounts.ts";
import {
  type ApiAnswer,
  callApi,
  login,
  type Session,
  startTestServer,
  type TestServer,
} from "../testSupport.ts";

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
  close(): Promise<void>;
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
    async close() {
      db.close();
      await server.close();
    },
  };
}

/** Succeeds or throws with the server's message, for commands whose success a test relies on. */
export async function expectOk(answer: Promise<ApiAnswer>): Promise<unknown> {
  const res = await answer;
  if (res.body.success !== true) throw new Error(`refused: ${String(res.body.msg)}`);
  return res.body.data;
}

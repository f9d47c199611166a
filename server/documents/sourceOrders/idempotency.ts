/**
 * Request keys of creating commands: a handheld whose answer was lost sends the same `Idempotency-Key`
 * again, and gets the first request's answer instead of a second document.
 */
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import { BizError } from "../../envelope.ts";

export const IDEMPOTENCY_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS idempotency_key (
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  idem_key TEXT NOT NULL,
  scope TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, user_id, idem_key)
);
`;

/** How long a key answers for its first request. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** Printable ASCII without spaces, as a UUID or any client's own token. */
const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;

export interface IdempotentCall {
  tenantId: number;
  userId: number;
  /** The header's value, absent when the request carries none (a repeated header is refused). */
  key: string | string[] | undefined;
  /** What the key is used for, so one key cannot answer another endpoint. */
  scope: string;
  body: unknown;
  at: Date;
}

/**
 * Runs `create` once per key: a repeat with the same body gets the stored answer, the same key with another
 * body is refused (422). Only a success is stored, so a refused request may be sent again with its key.
 * Call inside the transaction of the create, so two requests with one key cannot both create.
 */
export function onceForKey<T>(db: Database.Database, call: IdempotentCall, create: () => T): T {
  if (call.key === undefined) return create();
  if (typeof call.key !== "string" || !KEY_PATTERN.test(call.key)) {
    throw new BizError("参数错误：Idempotency-Key 格式不正确", 400, 400);
  }
  const hash = createHash("sha256")
    .update(`${call.scope}\n${JSON.stringify(call.body)}`)
    .digest("hex");
  const now = call.at.getTime();
  db.prepare("DELETE FROM idempotency_key WHERE create_time <= ?").run(now - IDEMPOTENCY_KEY_TTL_MS);
  const stored = db
    .prepare<[number, number, string], { body_hash: string; answer: string }>(
      "SELECT body_hash, answer FROM idempotency_key WHERE tenant_id = ? AND user_id = ? AND idem_key = ?",
    )
    .get(call.tenantId, call.userId, call.key);
  if (stored) {
    if (stored.body_hash !== hash) {
      throw new BizError("该请求标识已用于另一个请求，请重新提交", 422, 422);
    }
    return JSON.parse(stored.answer) as T;
  }
  const answer = create();
  db.prepare(
    `INSERT INTO idempotency_key (tenant_id, user_id, idem_key, scope, body_hash, answer, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(call.tenantId, call.userId, call.key, call.scope, hash, JSON.stringify(answer), now);
  return answer;
}

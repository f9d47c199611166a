/** Helpers shared by the document endpoints: paging, keyword filters, numbering, times and route schemas. */
import type Database from "better-sqlite3";
import { localDateText } from "../db/dates.ts";
import { badRequest } from "../envelope.ts";
import { containsPattern, PAGE_PROPS } from "../routes/schemas.ts";

/** Two quantities closer than this are the same quantity (they are kept to six decimals). */
export const QTY_EPSILON = 1e-9;

/** Query schema of a paged list; `flags` names the boolean filters that list accepts. */
export function listQuerySchema(flags: readonly string[] = [], extra: Record<string, object> = {}) {
  const properties: Record<string, object> = {
    ...PAGE_PROPS,
    status: { type: "integer", minimum: 0, maximum: 99 },
    ...extra,
  };
  for (const flag of flags) properties[flag] = { type: "boolean" };
  return { type: "object", properties };
}

export interface ListQuery {
  page: number;
  size: number;
  status?: number;
  keyword?: string;
  [flag: string]: unknown;
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

export function paging(query: { page: number; size: number }): Paging {
  return { page: query.page, size: query.size, offset: (query.page - 1) * query.size };
}

export interface PageResult<T> {
  list: T[];
  total: number;
}

/**
 * A list filter under construction: conditions joined by AND with their parameters in order. Column names
 * come from the code only; values always travel as parameters.
 */
export class Where {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  constructor(tenantColumn: string, tenantId: number) {
    this.add(`${tenantColumn} = ?`, tenantId);
  }

  add(condition: string, ...params: unknown[]): this {
    this.parts.push(condition);
    this.params.push(...params);
    return this;
  }

  /** Matches the trimmed keyword anywhere in any of the columns; a blank keyword filters nothing. */
  keyword(keyword: string | undefined, columns: readonly string[]): this {
    const kw = keyword?.trim() ?? "";
    if (kw === "") return this;
    const pattern = containsPattern(kw);
    this.add(
      `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(" OR ")})`,
      ...columns.map(() => pattern),
    );
    return this;
  }

  get sql(): string {
    return this.parts.join(" AND ");
  }
}

/** Runs a count and a page of a list query built from one FROM clause and one filter. */
export function selectPage<Row, T>(
  db: Database.Database,
  select: string,
  from: string,
  where: Where,
  orderBy: string,
  page: Paging,
  map: (row: Row) => T,
): PageResult<T> {
  const total = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where.sql}`)
    .get(...where.params)!.n;
  const rows = db
    .prepare<unknown[], Row>(
      `SELECT ${select} FROM ${from} WHERE ${where.sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, page.size, page.offset);
  return { list: rows.map(map), total };
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, or null for no time. */
export function timeText(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const d = new Date(ms);
  return `${localDateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Empty stored names are sent as null: the reader completes them from the location. */
export function nameOrNull(name: string | null | undefined): string | null {
  return name === null || name === undefined || name === "" ? null : name;
}

/** The next document number of a kind in a tenant: the prefix and six digits, counted per tenant. */
export function nextDocNo(db: Database.Database, tenantId: number, prefix: string): string {
  const row = db
    .prepare<[number, string], { last_value: number }>(
      `INSERT INTO doc_sequence (tenant_id, prefix, last_value) VALUES (?, ?, 1)
       ON CONFLICT (tenant_id, prefix) DO UPDATE SET last_value = last_value + 1
       RETURNING last_value`,
    )
    .get(tenantId, prefix)!;
  return `${prefix}${String(row.last_value).padStart(6, "0")}`;
}

/** Reads a YYYY-MM-DD business date, refusing a day that is not on the calendar. */
export function parseBizDate(value: string, field: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const at = new Date(y, mo - 1, d);
    if (at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d) return value;
  }
  throw badRequest(field, "不是有效的日期");
}

export function sameQty(a: number, b: number): boolean {
  return Math.abs(a - b) <= QTY_EPSILON;
}

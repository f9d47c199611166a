/** Helpers shared by the document endpoints: list query schemas, numbering, times and dates. */
import type Database from "better-sqlite3";
import { type Static, Type } from "typebox";
import { badRequest } from "../envelope.ts";
import { PAGE_PROPS } from "../routes/schemas.ts";

/** Two quantities closer than this are the same quantity (they are kept to six decimals). */
export const QTY_EPSILON = 1e-9;

const LIST_QUERY = Type.Object({
  ...PAGE_PROPS,
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
});

export type ListQuery = Static<typeof LIST_QUERY> & { [flag: string]: unknown };

/** Query schema of a paged list; `flags` names the boolean filters that list accepts. */
export function listQuerySchema(flags: readonly string[] = []) {
  const flagProps = Object.fromEntries(flags.map((flag) => [flag, Type.Optional(Type.Boolean())]));
  return Type.Unsafe<ListQuery>(Type.Object({ ...LIST_QUERY.properties, ...flagProps }));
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

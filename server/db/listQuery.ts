/** Paged list queries of a tenant: a filter built from conditions and parameters, a count and one page. */
import type Database from "better-sqlite3";

/** A LIKE pattern matching `text` anywhere, with the LIKE wildcards in it taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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

  /** Adds `column = value` unless the value is undefined (no filter). */
  equals(column: string, value: number | undefined): this {
    return value === undefined ? this : this.add(`${column} = ?`, value);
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

/**
 * JSON coercions shared by every record reader. A member that is missing and one that is null are
 * treated alike ("absent"); readers never throw on a missing or mistyped member.
 */
import { malformedAnswer } from "./errors.ts";

export type JsonMap = Record<string, unknown>;

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The value itself when it is a JSON object (not a list), otherwise null. */
export function _asStringKeyMap(value: unknown): JsonMap | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** Text form of a present JSON value: strings unchanged, numbers and booleans as printed, others as JSON. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Identifiers as text: absent gives "", a number its digits, a string itself. */
export function _jsonId(value: unknown): string {
  return isAbsent(value) ? "" : jsonTextForm(value);
}

/** Any text member (names, codes, dates): the same rule as identifiers, named for readability. */
export function jsonString(value: unknown): string {
  return _jsonId(value);
}

/** Text member where absent must stay distinguishable from "". */
export function jsonStringOrNull(value: unknown): string | null {
  return isAbsent(value) ? null : jsonTextForm(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Quantities: absent gives 0, a number itself, anything else its text parsed as a decimal (0 when it is not one). */
export function _jsonDouble(value: unknown): number {
  return jsonDoubleOrNull(value) ?? 0;
}

/** As `_jsonDouble`, but absent or unparsable gives null. */
export function jsonDoubleOrNull(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === "number") return value;
  return parseDecimal(jsonTextForm(value));
}

/** Flags: true, a non-zero number, or the text "true", "1" or "yes" in any case and spacing. */
export function _jsonBoolTrue(value: unknown): boolean {
  if (value === true) return true;
  if (value === false || isAbsent(value)) return false;
  if (typeof value === "number") return value !== 0;
  const text = jsonTextForm(value).trim().toLowerCase();
  return text === "true" || text === "1" || text === "yes";
}

/** The camelCase member, or its snake_case twin only when the camelCase member is absent. */
export function pick(map: JsonMap | null | undefined, camelKey: string, snakeKey: string): unknown {
  if (!map) return undefined;
  const camel = map[camelKey];
  return isAbsent(camel) ? map[snakeKey] : camel;
}

/** The JSON objects of a list value, in order; anything that is not a list gives none. */
export function jsonMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const element of value) {
    const map = _asStringKeyMap(element);
    if (map) maps.push(map);
  }
  return maps;
}

/** Rows a page of every paged list asks for. */
export const LIST_PAGE_SIZE = 20;

/** One page of a list query: the rows in server order and the total number of matching rows. */
export interface WmsPageResult<T> {
  readonly rows: readonly T[];
  readonly total: number;
}

/** Reads a list answer: rows from "list" (or "records" when "list" is absent), total from "total". */
export function _parseWmsPage<T>(data: unknown, fromJson: (row: JsonMap) => T): WmsPageResult<T> {
  const map = _asStringKeyMap(data);
  // A list screen shows this text in its error card; the details stay in the cause.
  if (!map) throw malformedAnswer("list data is not a JSON object");
  const source = isAbsent(map.list) ? map.records : map.list;
  const rawTotal = map.total;
  let total = 0;
  if (!isAbsent(rawTotal)) {
    if (typeof rawTotal !== "number" || !Number.isFinite(rawTotal)) {
      throw malformedAnswer(`list total is not a number: ${jsonTextForm(rawTotal)}`);
    }
    total = Math.trunc(rawTotal);
  }
  return { rows: jsonMapList(source).map(fromJson), total };
}

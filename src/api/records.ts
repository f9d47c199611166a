/** Readers shared by the record modules beyond the basic coercions of json.ts. */
import { malformedAnswer } from "./errors.ts";
import { _asStringKeyMap, isAbsent, type JsonMap, jsonTextForm } from "./json.ts";

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Text read as a decimal integer (white space around it allowed); null when it is not one. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Integer members such as shelf-life days and statuses: a number cut toward zero, a text holding a
 * decimal integer; absent, "12.5", "x" and any other value give null.
 */
export function jsonIntOrAbsent(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string") return parseDecimalInteger(value);
  return null;
}

/** The envelope data of a lookup that expects an object; anything else is a malformed answer. */
export function requireJsonMap(data: unknown, what: string): JsonMap {
  const map = _asStringKeyMap(data);
  // The screens show this text, so it is the user's words; which answer it was stays in the cause.
  if (!map) throw malformedAnswer(`${what}: the answer is not a JSON object`);
  return map;
}

/** The value's text form trimmed, "" when absent. */
export function jsonTrimmed(value: unknown): string {
  return isAbsent(value) ? "" : jsonTextForm(value).trim();
}

/**
 * An id placed in a request path. Ids come from server data and scans, so they are percent-encoded:
 * an id holding "/", "?" or "#" must not reach a different endpoint. Plain ids pass unchanged.
 */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

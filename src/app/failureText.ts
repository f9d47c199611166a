import { ApiBusinessException, SessionExpiredException } from "../api/errors.ts";

/** The text a screen shows for a failure. */
export function failureText(e: unknown): string {
  if (e instanceof ApiBusinessException) return e.message;
  if (e instanceof SessionExpiredException) return "SessionExpiredException";
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

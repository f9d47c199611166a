/** Calendar helpers in the server's local time zone, the zone its warehouse works in. */

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** YYYY-MM-DD of a moment. */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** YYYYMMDD of a moment, the form used inside batch and document numbers. */
export function compactDateText(at: Date): string {
  return localDateText(at).replaceAll("-", "");
}

/** Local midnight of the day `days` days after the day of `at` (negative for earlier days). */
export function localDayStart(at: Date, days = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, or null for no time. */
export function timeText(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const d = new Date(ms);
  return `${localDateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

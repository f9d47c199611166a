/**
 * Runs work the first screen does not need once the browser has nothing else to do (at the latest after
 * `timeoutMs`). The bound is long: on a slow handheld the first screen takes a few seconds to settle, and
 * deferred work that starts before it has would hold up the first taps.
 */
export function whenIdle(work: () => void, timeoutMs = 10_000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 500));
}

/** Runs work the first screen does not need once the browser has nothing else to do (at the latest after `timeoutMs`). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 500));
}

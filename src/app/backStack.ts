/**
 * One stack of everything the back key can close: pushed pages, sheets and dialogs, newest last.
 * Each entry owns one browser-history entry, so the Android back key and the browser's back
 * button close the topmost of them and never leave the app from a pushed page.
 */
export interface BackEntry {
  /** Closes the entry because the user went back (its history entry is already gone). */
  onBack: () => void;
}

const entries: BackEntry[] = [];
let pendingSilentPops = 0;
let installed = false;

function onPopState(event: PopStateEvent): void {
  if (pendingSilentPops > 0) {
    pendingSilentPops--;
    return;
  }
  // A forward step lands on an entry deeper than what is open: nothing to close, so step back again.
  const depth = (event.state as { depotrix?: number } | null)?.depotrix ?? 0;
  if (depth > entries.length) {
    pendingSilentPops++;
    history.back();
    return;
  }
  const top = entries.pop();
  top?.onBack();
}

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("popstate", onPopState);
}

/** Registers an entry and gives it a history entry; returns the function that removes it in code. */
export function pushBackEntry(entry: BackEntry): () => void {
  install();
  entries.push(entry);
  history.pushState({ depotrix: entries.length }, "");
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = entries.indexOf(entry);
    if (index < 0) return; // already closed by the back key
    entries.splice(index, 1);
    pendingSilentPops++;
    history.back();
  };
}

export function backStackDepth(): number {
  return entries.length;
}

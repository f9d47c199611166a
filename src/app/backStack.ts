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
/** True in the short time after a first back at the root, when the next back leaves the app. */
let leaving = false;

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
  if (top) top.onBack();
  // Leaving was asked for, but the step landed on an entry left over from before a reload: go on.
  else if (leaving) history.back();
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

/**
 * Keeps the app open on a back at the root screen: the first back calls `onFirstBack` (which says how to
 * leave) and stays; a second back within `windowMs` leaves, as the browser's own back would. After the
 * window the guard returns, under whatever has been opened since. Returns the function that removes it.
 */
export function guardRootExit(onFirstBack: () => void, windowMs = 2000): () => void {
  install();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let removed = false;
  const guard: BackEntry = {
    onBack: () => {
      leaving = true;
      timer = setTimeout(arm, windowMs);
      onFirstBack();
    },
  };
  function arm(): void {
    timer = null;
    leaving = false;
    if (removed) return;
    // The guard lies under everything else; it owns one history entry like the others.
    entries.unshift(guard);
    history.pushState({ depotrix: entries.length }, "");
  }
  arm();
  return () => {
    if (removed) return;
    removed = true;
    if (timer != null) {
      clearTimeout(timer);
      leaving = false;
    }
    const index = entries.indexOf(guard);
    if (index < 0) return;
    entries.splice(index, 1);
    pendingSilentPops++;
    history.back();
  };
}

export function backStackDepth(): number {
  return entries.length;
}

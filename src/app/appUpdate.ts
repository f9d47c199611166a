/**
 * New deployments during a shift. A handheld stays open for hours; when a new build is deployed behind
 * it, the old chunk names are gone and the next lazy screen fails to load. Without unsaved input the
 * app reloads once and carries on in the new build; with unsaved input it keeps the page working and
 * asks the worker to save first. A new service worker waits the same way, for the login screen, the
 * workbench root or a tap on the prompt.
 */
import { setChunkFailureHandler } from "./ErrorBoundary.tsx";

/** What is read of the page stack: the pages open over the root screen, and when that changes. */
export interface OpenPages {
  snapshot(): readonly { readonly leaveGuard?: unknown }[];
  subscribe(listener: () => void): () => void;
}

// The light login screen comes before the page stack is loaded: nothing is open over it then.
let pages: OpenPages | null = null;

/** Set before the reload of a failed chunk, so a build that still fails does not reload for ever. */
const RELOAD_MARK = "orvane_chunk_reload";

/** Whether a page open now holds input not yet saved (it asks before it is left). */
export function hasUnsavedInput(): boolean {
  return pages?.snapshot().some((page) => page.leaveGuard != null) ?? false;
}

export type UpdatePrompt = { readonly text: string; readonly apply: () => void } | null;

type Listener = () => void;
const listeners = new Set<Listener>();
let waitingApply: (() => void) | null = null;
let prompt: UpdatePrompt = null;
let reloading = false;

function setPrompt(next: UpdatePrompt): void {
  prompt = next;
  for (const listener of listeners) listener();
}

export function subscribeUpdatePrompt(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The prompt to show, or null. */
export function updatePrompt(): UpdatePrompt {
  return prompt;
}

function promptText(): string {
  return hasUnsavedInput() ? "新版本已发布，存表后点此更新" : "新版本已发布，点此更新";
}

/** The root screen (login or workbench) is shown with nothing over it: no count can be cut short. */
function atSafeMoment(): boolean {
  return (pages?.snapshot().length ?? 0) === 0;
}

function tryApplyWaiting(): void {
  if (waitingApply == null) return;
  if (atSafeMoment()) {
    const apply = waitingApply;
    waitingApply = null;
    setPrompt(null);
    apply();
  } else {
    setPrompt({ text: promptText(), apply: () => waitingApply?.() });
  }
}

/**
 * A new build is ready and `apply` switches to it (reloads the page). It is applied at once at a safe
 * moment, else as soon as one comes, or when the worker taps the prompt shown meanwhile.
 */
export function offerUpdate(apply: () => void): void {
  waitingApply = apply;
  tryApplyWaiting();
}

function reload(): void {
  reloading = true;
  window.location.reload();
}

/**
 * Whether the server now serves another build than the one running: its page no longer names the entry
 * script this page started from. A chunk that failed for the network, or with the same build still
 * served, is no reason to reload (a reload without a network would leave the browser's error page).
 */
async function newBuildDeployed(): Promise<boolean> {
  const entry = document.querySelector('script[type="module"][src]')?.getAttribute("src");
  if (!entry) return false;
  try {
    const answer = await fetch("/", { cache: "no-store" });
    return answer.ok && !(await answer.text()).includes(entry);
  } catch {
    return false;
  }
}

let handling: Promise<void> | null = null;

/**
 * A chunk of the running build could not be loaded. When a new build replaced it: reloads once when
 * nothing is unsaved; otherwise, or when the reload did not help, prompts and leaves the current page
 * working. Otherwise the failed page's card is all (its 重新加载 is the way on).
 */
export function onChunkLoadFailure(): Promise<void> {
  // The preload event and the page's error boundary both report the same failure.
  if (handling == null)
    handling = handleChunkLoadFailure().finally(() => {
      handling = null;
    });
  return handling;
}

async function handleChunkLoadFailure(): Promise<void> {
  if (reloading || !(await newBuildDeployed())) return;
  const alreadyReloaded = readMark() != null;
  if (!alreadyReloaded && !hasUnsavedInput()) {
    writeMark("1");
    reload();
    return;
  }
  // Only a tap reloads from here: a reload at the root would loop while the new build keeps failing.
  setPrompt({ text: promptText(), apply: reload });
}

/** The new build loaded its code: a later failure may reload once again. */
export function clearChunkReloadMark(): void {
  writeMark(null);
}

function readMark(): string | null {
  try {
    return sessionStorage.getItem(RELOAD_MARK);
  } catch {
    return null;
  }
}

function writeMark(value: string | null): void {
  try {
    if (value == null) sessionStorage.removeItem(RELOAD_MARK);
    else sessionStorage.setItem(RELOAD_MARK, value);
  } catch {
    // Without storage the reload is still made; a build that keeps failing then prompts every time.
  }
}

/** Listens for failed chunk preloads and for boundaries that caught one. Called once at start-up. */
export function watchForUpdates(): void {
  // The import still rejects after this; the page's error boundary shows what failed meanwhile.
  window.addEventListener("vite:preloadError", () => void onChunkLoadFailure());
  setChunkFailureHandler(() => void onChunkLoadFailure());
}

/**
 * The page stack, once the whole application is loaded: unsaved input and the safe moment are read
 * from it, and a waiting update is taken when it comes back to the root.
 */
export function watchPageStack(stack: OpenPages): void {
  pages = stack;
  stack.subscribe(tryApplyWaiting);
}

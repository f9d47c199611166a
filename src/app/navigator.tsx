import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { pushBackEntry } from "./backStack.ts";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { noteLayerChange } from "./ghostTaps.ts";
import { ShownWhen, useShown } from "./shown.tsx";

/** Asked before the user leaves a page; resolves true when the page may close. */
export type LeaveGuard = () => boolean | Promise<boolean>;

interface PageEntry {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
  /** Shared by a page and the page that replaces it, so the back key closes whichever is shown. */
  slot: { current: PageEntry | null; removeBackEntry: () => void };
  /** Set by the page while leaving it needs asking first (unsaved input). */
  leaveGuard?: LeaveGuard;
}

type Listener = () => void;

/**
 * The page stack over the root screen. Pages below the top stay mounted (and keep their state,
 * scroll positions included); `push` resolves with what the page passes to `pop`.
 */
class PageStack {
  private pages: PageEntry[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;
  /** Pages closed so far. */
  closedCount = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly PageEntry[] => this.pages;

  private emit(): void {
    noteLayerChange();
    for (const listener of this.listeners) listener();
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const slot: PageEntry["slot"] = { current: null, removeBackEntry: () => {} };
      const entry: PageEntry = {
        key: this.nextKey++,
        element,
        resolve: resolve as (r: unknown) => void,
        slot,
      };
      slot.current = entry;
      const onBack = () => {
        const shown = slot.current;
        if (!shown) return;
        if (!shown.leaveGuard) {
          this.remove(shown, undefined, false);
          return;
        }
        // The back key already took the page's history entry: give it a new one while the page asks.
        slot.removeBackEntry = pushBackEntry({ onBack });
        void this.leave(shown.key);
      };
      slot.removeBackEntry = pushBackEntry({ onBack });
      this.pages = [...this.pages, entry];
      this.emit();
    });
  }

  /** Closes the top page with a result. */
  pop(result?: unknown): void {
    const top = this.pages[this.pages.length - 1];
    if (top) this.remove(top, result, true);
  }

  /** Closes the page with the given key (a page closing itself while another lies above it). */
  close(key: number, result?: unknown): void {
    const entry = this.pages.find((p) => p.key === key);
    if (entry) this.remove(entry, result, true);
  }

  /** Closes the page with the given key as the user leaving it: its leave guard is asked first. */
  async leave(key: number): Promise<void> {
    const entry = this.pages.find((p) => p.key === key);
    if (!entry) return;
    if (entry.leaveGuard && !(await entry.leaveGuard())) return;
    this.remove(entry, undefined, true);
  }

  /** Sets or clears the leave guard of the page with the given key. */
  setLeaveGuard(key: number, guard: LeaveGuard | undefined): void {
    const entry = this.pages.find((p) => p.key === key);
    if (entry) entry.leaveGuard = guard;
  }

  /** Swaps the top page for another; the new page's result resolves the old page's push. */
  replace(element: ReactNode): void {
    const top = this.pages[this.pages.length - 1];
    if (!top) {
      void this.push(element);
      return;
    }
    const entry: PageEntry = { ...top, key: this.nextKey++, element, leaveGuard: undefined };
    top.slot.current = entry;
    this.pages = [...this.pages.slice(0, -1), entry];
    this.emit();
  }

  private remove(entry: PageEntry, result: unknown, fromCode: boolean): void {
    if (!this.pages.includes(entry)) return;
    this.pages = this.pages.filter((p) => p !== entry);
    entry.slot.current = null;
    this.closedCount += 1;
    if (fromCode) entry.slot.removeBackEntry();
    this.emit();
    entry.resolve(result);
  }
}

export const pageStack = new PageStack();

export interface Navigator {
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(element: ReactNode): void;
}

export const navigator: Navigator = {
  push: (element) => pageStack.push(element),
  pop: (result) => pageStack.pop(result),
  replace: (element) => pageStack.replace(element),
};

const PageKeyContext = createContext<number | null>(null);

export interface PageHandle {
  /** Closes this page (whatever lies above it) with a result. */
  close(result?: unknown): void;
  /** The user leaves this page (its back button): closes it unless its leave guard says no. */
  leave(): void;
}

/** The key of the page a component is rendered in; null on the root screen. */
export function usePageKey(): number | null {
  return useContext(PageKeyContext);
}

/** The page a component is rendered in; `close` is a no-op on the root screen. */
export function usePage(): PageHandle {
  const key = useContext(PageKeyContext);
  return useMemo(
    () => ({
      close: (result?: unknown) => {
        if (key != null) pageStack.close(key, result);
      },
      leave: () => {
        if (key != null) void pageStack.leave(key);
      },
    }),
    [key],
  );
}

/**
 * While `guard` is given, leaving this page by its back button or the back key asks it first (for
 * example to confirm dropping unsaved input); closing in code (`close`) is never asked. The newest
 * guard is asked, so it may read the page's current state.
 */
export function useLeaveGuard(guard: LeaveGuard | undefined): void {
  const key = useContext(PageKeyContext);
  const guardRef = useRef(guard);
  guardRef.current = guard;
  const active = guard != null;
  useEffect(() => {
    if (key == null || !active) return;
    pageStack.setLeaveGuard(key, () => guardRef.current?.() ?? true);
    return () => pageStack.setLeaveGuard(key, undefined);
  }, [key, active]);
}

/**
 * While `active`, reloading or closing the browser's page asks first, with the browser's own prompt
 * (the app cannot word it; the browser shows it only after the user has touched the page).
 */
export function useUnloadGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show the prompt only when a return value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", ask);
    return () => window.removeEventListener("beforeunload", ask);
  }, [active]);
}

/**
 * Runs `onShownAgain` each time the component comes back on screen after a pushed page closed while it
 * was off screen: what that page did (a confirmed document) may have changed what it shows.
 */
export function useShownAgainAfterPage(onShownAgain: () => void): void {
  const shown = useShown();
  const seenClosed = useRef(pageStack.closedCount);
  const callback = useRef(onShownAgain);
  callback.current = onShownAgain;
  useEffect(() => {
    if (!shown) return;
    if (pageStack.closedCount !== seenClosed.current) callback.current();
    seenClosed.current = pageStack.closedCount;
  }, [shown]);
}

// The root screen has nothing to go back to: its 返回 draws it again.
const drawAfresh = () => {};

/** Renders the root screen with the page stack over it; each page and the root screen fail on their own. */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const pages = useSyncExternalStore(pageStack.subscribe, pageStack.snapshot, pageStack.snapshot);
  const topIndex = pages.length - 1;
  // The app's one main landmark: every page, the root screen included; sheets and dialogs lie over it.
  return (
    <main>
      <div
        className="dx-page"
        data-hidden={pages.length > 0 || undefined}
        aria-hidden={pages.length > 0 || undefined}
      >
        <ShownWhen when={pages.length === 0}>
          <ErrorBoundary onBack={drawAfresh}>{root}</ErrorBoundary>
        </ShownWhen>
      </div>
      {pages.map((page, index) => (
        <div
          key={page.key}
          className="dx-page dx-page-pushed"
          data-hidden={index < topIndex || undefined}
          aria-hidden={index < topIndex || undefined}
        >
          <PageKeyContext.Provider value={page.key}>
            <ShownWhen when={index === topIndex}>
              <ErrorBoundary onBack={() => pageStack.close(page.key)}>{page.element}</ErrorBoundary>
            </ShownWhen>
          </PageKeyContext.Provider>
        </div>
      ))}
    </main>
  );
}

import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { pushBackEntry } from "./backStack.ts";

interface PageEntry {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
  /** Shared by a page and the page that replaces it, so the back key closes whichever is shown. */
  slot: { current: PageEntry | null; removeBackEntry: () => void };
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

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly PageEntry[] => this.pages;

  private emit(): void {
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
      slot.removeBackEntry = pushBackEntry({
        onBack: () => {
          if (slot.current) this.remove(slot.current, undefined, false);
        },
      });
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

  /** Swaps the top page for another; the new page's result resolves the old page's push. */
  replace(element: ReactNode): void {
    const top = this.pages[this.pages.length - 1];
    if (!top) {
      void this.push(element);
      return;
    }
    const entry: PageEntry = { ...top, key: this.nextKey++, element };
    top.slot.current = entry;
    this.pages = [...this.pages.slice(0, -1), entry];
    this.emit();
  }

  private remove(entry: PageEntry, result: unknown, fromCode: boolean): void {
    if (!this.pages.includes(entry)) return;
    this.pages = this.pages.filter((p) => p !== entry);
    entry.slot.current = null;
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
}

/** The page a component is rendered in; `close` is a no-op on the root screen. */
export function usePage(): PageHandle {
  const key = useContext(PageKeyContext);
  return useMemo(
    () => ({
      close: (result?: unknown) => {
        if (key != null) pageStack.close(key, result);
      },
    }),
    [key],
  );
}

/** Renders the root screen with the page stack over it. */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const pages = useSyncExternalStore(pageStack.subscribe, pageStack.snapshot, pageStack.snapshot);
  const topIndex = pages.length - 1;
  return (
    <>
      <div
        className="dx-page"
        data-hidden={pages.length > 0 || undefined}
        aria-hidden={pages.length > 0 || undefined}
      >
        {root}
      </div>
      {pages.map((page, index) => (
        <div
          key={page.key}
          className="dx-page dx-page-pushed"
          data-hidden={index < topIndex || undefined}
          aria-hidden={index < topIndex || undefined}
        >
          <PageKeyContext.Provider value={page.key}>{page.element}</PageKeyContext.Provider>
        </div>
      ))}
    </>
  );
}

/**
 * The shared state of every screen: loading one thing, paging a list, running commands. Each hook
 * owns what every screen needs and none writes by hand: the still-shown check after each await,
 * silence on an expired login (the root is already switching to the login screen, so the screen keeps
 * its state as it is), the failure text, and a newer request winning over an older one. Nothing is
 * cached: a screen loads from the server whenever it opens.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ApiBusinessException, isSessionExpired } from "../api/errors.ts";
import { LIST_PAGE_SIZE } from "../api/json.ts";
import { failureText } from "./failureText.ts";
import { showToast } from "./toast.ts";
import { useAlive } from "./useAlive.ts";

export interface LoadState<T, A extends unknown[] = []> {
  data: T | null;
  loading: boolean;
  /** The failure text of the last load, null while none failed. */
  error: string | null;
  /**
   * Loads again with these arguments of the load; resolves with the data (once `onData` has run), or
   * undefined when the load failed or was overtaken.
   */
  reload: (...args: A) => Promise<T | undefined>;
  /** Replaces the shown data without a request (after a command answered with the new state). */
  setData: (data: T | null) => void;
}

export type LoadOptions<T, A extends unknown[] = []> = {
  /** Keep the shown data while a reload runs and when it fails (default true). */
  keepData?: boolean;
  /**
   * On an expired login end the loading state, still without an error text (default false: the
   * screen stays as it is, spinner included). For a screen that stays under the login screen.
   */
  settleOnExpiry?: boolean;
  /**
   * Runs when a load's answer is shown, with the answer and the arguments it was loaded with, while
   * the screen is still shown and in the same drawing as the answer (what the screen derives from it,
   * such as proposed lines or a first query).
   */
  onData?: (data: T, ...args: A) => void;
} & ([] extends A
  ? {
      /** Load when the screen opens (default true). */
      auto?: boolean;
    }
  : {
      /** A load that needs arguments waits for the first `reload`. */
      auto: false;
    });

/**
 * One thing loaded from the server. The load function may change between renders (it closes over the
 * screen's arguments); each load calls the newest one, with the arguments given to `reload`. A newer
 * load makes an older one's answer stale.
 */
export function useLoad<T, A extends unknown[] = []>(
  load: (...args: A) => Promise<T>,
  options?: LoadOptions<T, A>,
): LoadState<T, A> {
  const { auto = true, keepData = true, settleOnExpiry = false } = options ?? {};
  const alive = useAlive();
  const loadRef = useRef(load);
  loadRef.current = load;
  const onDataRef = useRef(options?.onData);
  onDataRef.current = options?.onData;
  const lastRequest = useRef(0);
  const [state, setState] = useState<{ data: T | null; loading: boolean; error: string | null }>({
    data: null,
    loading: auto,
    error: null,
  });

  const reload = useCallback(
    async (...args: A): Promise<T | undefined> => {
      const request = ++lastRequest.current;
      setState((s) => ({ data: keepData ? s.data : null, loading: true, error: null }));
      try {
        const data = await loadRef.current(...args);
        if (!alive() || request !== lastRequest.current) return undefined;
        setState({ data, loading: false, error: null });
        onDataRef.current?.(data, ...args);
        return data;
      } catch (e) {
        if (!alive() || request !== lastRequest.current) return undefined;
        if (isSessionExpired(e)) {
          if (settleOnExpiry) setState((s) => ({ ...s, loading: false }));
          return undefined;
        }
        setState((s) => ({ data: keepData ? s.data : null, loading: false, error: failureText(e) }));
        return undefined;
      }
    },
    [alive, keepData, settleOnExpiry],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen opens, only for a load that needs no arguments
  useEffect(() => {
    if (auto) void (reload as () => Promise<T | undefined>)();
  }, []);

  const setData = useCallback((data: T | null) => setState((s) => ({ ...s, data })), []);

  return { ...state, reload, setData };
}

/** One page of a list answer. */
export interface PageRows<Row> {
  rows: readonly Row[];
  total: number;
}

export interface PagedListState<Row> {
  items: readonly Row[];
  total: number;
  /** The number of the last loaded page. */
  page: number;
  loading: boolean;
  /** The failure text of the last load. After a failed "load more" the rows stay and it is not shown. */
  error: string | null;
  moreAvailable: boolean;
  /** Loads page 1 and replaces the rows. */
  refresh: () => Promise<void>;
  /** Loads the next page and appends it; the rows stay when it fails, so the button is offered again. */
  loadMore: () => Promise<void>;
  /** Drops the rows and any error without a request (a filter changed and waits for its query). */
  clear: () => void;
}

export interface PagedListOptions<Row> {
  pageSize?: number;
  /** Load page 1 when the screen opens (default true). */
  auto?: boolean;
  /**
   * Runs after a page is shown, with that page's rows and all rows now shown (follow-up lookups such
   * as order numbers); `refresh` and `loadMore` resolve once it has finished.
   */
  onPage?: (rows: readonly Row[], append: boolean, items: readonly Row[]) => void | Promise<void>;
}

/**
 * A list loaded page by page. `fetch(page, size)` may change between renders (it reads the screen's
 * filters); each request calls the newest one, so a filter set in a ref right before `refresh()` is
 * the one sent. A request started later wins: an older answer arriving afterwards is dropped.
 */
export function usePagedList<Row>(
  fetch: (page: number, size: number) => Promise<PageRows<Row>>,
  options: PagedListOptions<Row> = {},
): PagedListState<Row> {
  const { pageSize = LIST_PAGE_SIZE, auto = true } = options;
  const alive = useAlive();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const onPageRef = useRef(options.onPage);
  onPageRef.current = options.onPage;
  const lastRequest = useRef(0);
  const [list, setList] = useState({
    items: [] as readonly Row[],
    total: 0,
    page: 1,
    loading: auto,
    error: null as string | null,
  });
  // Async steps read the list as it is now, not as it was when the step was scheduled.
  const listRef = useRef(list);
  const commit = useCallback((next: typeof list) => {
    listRef.current = next;
    setList(next);
  }, []);

  const fetchPage = useCallback(
    async (page: number, append: boolean) => {
      const request = ++lastRequest.current;
      const before = listRef.current;
      commit({ ...before, loading: true, error: append ? before.error : null });
      let rows: readonly Row[];
      let items: readonly Row[];
      try {
        const result = await fetchRef.current(page, pageSize);
        if (!alive() || request !== lastRequest.current) return;
        const current = listRef.current;
        rows = result.rows;
        items = append ? [...current.items, ...rows] : rows;
        commit({ items, total: result.total, page, loading: false, error: current.error });
      } catch (e) {
        // The login screen takes over; the list stays as it is, spinner included.
        if (isSessionExpired(e) || !alive() || request !== lastRequest.current) return;
        const current = listRef.current;
        commit({ ...current, items: append ? current.items : [], loading: false, error: failureText(e) });
        return;
      }
      await onPageRef.current?.(rows, append, items);
    },
    [alive, commit, pageSize],
  );

  const refresh = useCallback(() => fetchPage(1, false), [fetchPage]);
  const loadMore = useCallback(() => fetchPage(listRef.current.page + 1, true), [fetchPage]);
  const clear = useCallback(() => {
    lastRequest.current++;
    commit({ items: [], total: 0, page: 1, loading: false, error: null });
  }, [commit]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the screen opens
  useEffect(() => {
    if (auto) void refresh();
  }, []);

  return { ...list, moreAvailable: list.items.length < list.total, refresh, loadMore, clear };
}

/** A command as data: its dialog, its call, its toasts and what follows success. */
export interface ScreenCommand<R = void> {
  /** Asked first; dismissing the dialog counts as cancel. Without it the command runs at once. */
  dialog?: {
    title: string;
    content: ReactNode;
    confirmText: string;
    cancelText?: string;
    /** Colour of the confirm button; the hook's accent when absent. */
    confirmColor?: string;
  };
  /** Prefix of the failure toast, such as "确认失败：". */
  failurePrefix: string;
  /** A refusal by the server is toasted as its text alone, without the prefix (default false). */
  refusalWithoutPrefix?: boolean;
  call: () => Promise<R>;
  /** Shown after success, while the screen is still shown. */
  successToast?: string | ((result: R) => string | null);
  /** Runs after success (and the toast), only while the screen is still shown. */
  onSuccess?: (result: R) => void | Promise<void>;
  /**
   * Runs after a failure (and its toast), only while the screen is still shown; the screen stays busy
   * until it has finished.
   */
  onFailure?: (e: unknown) => void | Promise<void>;
}

export interface CommandRunner {
  /** True while a command runs: every command button of the screen is disabled. */
  busy: boolean;
  /** Resolves true when the command's call succeeded; false when cancelled, refused or overlapped. */
  run: <R>(command: ScreenCommand<R>) => Promise<boolean>;
}

/**
 * One busy flag for all commands of a screen. A second command while one runs is ignored. A failure
 * is a toast of the prefix and the failure text; an expired login shows nothing.
 */
export function useCommand(accent?: string): CommandRunner {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const run = async <R>(command: ScreenCommand<R>): Promise<boolean> => {
    if (busyRef.current) return false;
    if (command.dialog) {
      const { title, content, confirmText, cancelText = "取消", confirmColor } = command.dialog;
      // The dialogs come with the page stack, which the login screen (a user of commands) goes without.
      const { confirmDialog } = await import("./overlays.tsx");
      const answer = await confirmDialog({
        title,
        content,
        cancelText,
        confirmText,
        confirmColor: confirmColor ?? accent,
        confirmFilled: true,
      });
      if (answer !== true || !alive() || busyRef.current) return false;
    }
    setBusyBoth(true);
    let result: R;
    try {
      result = await command.call();
    } catch (e) {
      if (!alive()) return false;
      reportFailure(
        e,
        command.refusalWithoutPrefix && e instanceof ApiBusinessException ? "" : command.failurePrefix,
      );
      try {
        await command.onFailure?.(e);
      } finally {
        if (alive()) setBusyBoth(false);
      }
      return false;
    }
    if (!alive()) return true;
    setBusyBoth(false);
    const toast =
      typeof command.successToast === "function" ? command.successToast(result) : command.successToast;
    if (toast) showToast(toast);
    await command.onSuccess?.(result);
    return true;
  };

  return { busy, run };
}

/** Shows a failure as a toast of the prefix and its text; an expired login shows nothing. */
export function reportFailure(e: unknown, prefix = ""): void {
  if (!isSessionExpired(e)) showToast(`${prefix}${failureText(e)}`);
}

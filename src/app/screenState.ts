/**
 * The shared state of every screen: loading one thing, paging a list, running commands. Each hook
 * owns what every screen needs and none writes by hand: the still-shown check after each await,
 * silence on an expired login (the root is already switching to the login screen, so the screen keeps
 * its state as it is), the failure text, and a newer request winning over an older one. Nothing is
 * cached: a screen loads from the server whenever it opens.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiTransportException, isSessionExpired } from "../api/errors.ts";
import { LIST_PAGE_SIZE } from "../api/json.ts";
import { failureText } from "./failureText.ts";
import { onNetworkBack } from "./networkStatus.ts";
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
  /** The arguments of the last load when it failed for the network: it runs again once the network is back. */
  const failedForNetwork = useRef<A | null>(null);
  const [state, setState] = useState<{ data: T | null; loading: boolean; error: string | null }>({
    data: null,
    loading: auto,
    error: null,
  });

  const reload = useCallback(
    async (...args: A): Promise<T | undefined> => {
      const request = ++lastRequest.current;
      // A load started by hand takes the place of the one the network's return would run.
      failedForNetwork.current = null;
      setState((s) => ({ data: keepData ? s.data : null, loading: true, error: null }));
      try {
        const data = await loadRef.current(...args);
        if (!alive() || request !== lastRequest.current) return undefined;
        failedForNetwork.current = null;
        setState({ data, loading: false, error: null });
        onDataRef.current?.(data, ...args);
        return data;
      } catch (e) {
        if (!alive() || request !== lastRequest.current) return undefined;
        failedForNetwork.current = e instanceof ApiTransportException ? args : null;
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

  useEffect(
    () =>
      onNetworkBack(() => {
        const args = failedForNetwork.current;
        failedForNetwork.current = null;
        if (args !== null) void reload(...args);
      }),
    [reload],
  );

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
  /** The page whose load failed for the network: it loads again once the network is back. */
  const failedForNetwork = useRef<{ page: number; append: boolean } | null>(null);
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
      failedForNetwork.current = null;
      const before = listRef.current;
      commit({ ...before, loading: true, error: append ? before.error : null });
      let rows: readonly Row[];
      let items: readonly Row[];
      try {
        const result = await fetchRef.current(page, pageSize);
        if (!alive() || request !== lastRequest.current) return;
        failedForNetwork.current = null;
        const current = listRef.current;
        rows = result.rows;
        items = append ? [...current.items, ...rows] : rows;
        commit({ items, total: result.total, page, loading: false, error: current.error });
      } catch (e) {
        // The login screen takes over; the list stays as it is, spinner included.
        if (isSessionExpired(e) || !alive() || request !== lastRequest.current) return;
        failedForNetwork.current = e instanceof ApiTransportException ? { page, append } : null;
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
    failedForNetwork.current = null;
    commit({ items: [], total: 0, page: 1, loading: false, error: null });
  }, [commit]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the screen opens
  useEffect(() => {
    if (auto) void refresh();
  }, []);

  useEffect(
    () =>
      onNetworkBack(() => {
        const failed = failedForNetwork.current;
        failedForNetwork.current = null;
        if (failed !== null) void fetchPage(failed.page, failed.append);
      }),
    [fetchPage],
  );

  return { ...list, moreAvailable: list.items.length < list.total, refresh, loadMore, clear };
}

export { reportFailure } from "./commandCore.ts";
export {
  type CommandRunner,
  type CommandVerdict,
  DOC_CHECK_HINT,
  type DocState,
  type ScreenCommand,
  unverifiable,
  useCommand,
  verifyMovedOn,
} from "./commandRunner.ts";

// @vitest-environment happy-dom
import { act, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiBusinessException, SessionExpiredException } from "../api/errors.ts";
import { overlays } from "../testing/recordedOverlays.ts";
import { flush, renderHook } from "../testing/testing.tsx";

// Both module paths are answered by the same recording module, so toasts and dialogs land in the
// one `overlays` object the tests read, whichever path the code under test imports.
vi.mock("./toast.ts", () => import("../testing/recordedOverlays.ts"));
vi.mock("./overlays.tsx", () => import("../testing/recordedOverlays.ts"));

const { useCommand, useLoad, usePagedList } = await import("./screenState.ts");

// The record is shared by all tests. The arrays are emptied in place, so whoever holds a reference
// to them keeps seeing the same ones, and the dialog answer goes back to confirming.
beforeEach(() => {
  overlays.toasts.length = 0;
  overlays.dialogs.length = 0;
  overlays.answer = true;
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** Answers the calls of a load or fetch one by one, in any order the test chooses. */
function scripted<T>() {
  // Kept in the order the calls were made: `calls[0]` is the first request, whatever order the
  // tests answer them in. Each entry holds its arguments and its own promise, so two requests can
  // be open at once.
  const calls: Array<{ args: unknown[] } & Deferred<T>> = [];
  const fn = (...args: unknown[]) => {
    const call = { args, ...deferred<T>() };
    calls.push(call);
    return call.promise;
  };
  return { fn, calls };
}

/**
 * The async `act` lets the code waiting on the promise run and its state updates be drawn before
 * the test goes on. The comma in `<T,>` keeps the parser from reading the type parameter as a JSX
 * tag.
 */
const answer = async <T,>(d: Deferred<T>, value: T) => act(async () => d.resolve(value));
const refuse = async <T,>(d: Deferred<T>, e: unknown) => act(async () => d.reject(e));

describe("useLoad", () => {
  it("loads once on open and shows the answer", async () => {
    const load = scripted<string>();
    const hook = renderHook(() => useLoad(load.fn));
    // Loading is already true at the first look after opening, so a screen need not show an empty
    // state before its first answer.
    expect(hook.result.current).toMatchObject({ data: null, loading: true, error: null });
    await answer(load.calls[0], "doc");
    expect(hook.result.current).toMatchObject({ data: "doc", loading: false, error: null });
    expect(load.calls).toHaveLength(1);
  });

  it("shows the failure text and keeps the earlier data unless told not to", async () => {
    for (const keepData of [true, false]) {
      const load = scripted<string>();
      const hook = renderHook(() => useLoad(load.fn, { keepData }));
      await answer(load.calls[0], "first");
      let reloaded: Promise<string | undefined> | undefined;
      // The promise is stored rather than awaited here, because it settles only after the test
      // refuses the call further down; awaiting it now would hang.
      act(() => {
        reloaded = hook.result.current.reload();
      });
      expect(hook.result.current.loading).toBe(true);
      await refuse(load.calls[1], new ApiBusinessException("单据不存在"));
      // A failed reload resolves with undefined instead of rejecting, so callers need no catch and
      // read the failure from `error`.
      expect(await reloaded).toBeUndefined();
      expect(hook.result.current).toMatchObject({
        data: keepData ? "first" : null,
        loading: false,
        error: "单据不存在",
      });
      hook.unmount();
    }
  });

  // The two values are the `settleOnExpiry` option and the loading state expected after it. In
  // both cases the expired login leaves `error` null.
  it.each([
    ["stays loading: the login screen takes over", false, true],
    ["ends loading when told to settle", true, false],
  ])("on an expired login it shows no error and %s", async (_case, settleOnExpiry, loading) => {
    const load = scripted<string>();
    const hook = renderHook(() => useLoad(load.fn, { settleOnExpiry }));
    await refuse(load.calls[0], new SessionExpiredException());
    expect(hook.result.current).toMatchObject({ data: null, loading, error: null });
  });

  it("lets a newer load win over an older one answered later", async () => {
    const load = scripted<string>();
    const hook = renderHook(() => useLoad(load.fn));
    act(() => void hook.result.current.reload());
    // Call 0 is the automatic load and call 1 the reload. Answering 1 before 0 makes the older
    // answer arrive last, where it must not replace "newer".
    await answer(load.calls[1], "newer");
    await answer(load.calls[0], "older");
    expect(hook.result.current).toMatchObject({ data: "newer", loading: false });
    await refuse(load.calls[0], new Error("late failure"));
    expect(hook.result.current.error).toBeNull();
  });

  it("calls the newest load function and waits for reload when not automatic", async () => {
    const load = scripted<string>();
    let id = "1";
    const hook = renderHook(() => useLoad(() => load.fn(id), { auto: false }));
    expect(hook.result.current.loading).toBe(false);
    // With `auto` off, opening the hook starts no request and shows no loading; the first call
    // comes from `reload`.
    expect(load.calls).toHaveLength(0);
    id = "2";
    let reloaded: Promise<string | undefined> | undefined;
    act(() => {
      reloaded = hook.result.current.reload();
    });
    await answer(load.calls[0], "two");
    expect(load.calls[0].args).toEqual(["2"]);
    expect(await reloaded).toBe("two");
  });

  it("loads with reload's arguments and hands each shown answer to onData in the same drawing", async () => {
    const load = scripted<string>();
    const seen: Array<[string, string]> = [];
    const drawn: Array<{ data: string | null; derived: string }> = [];
    const hook = renderHook(() => {
      const [derived, setDerived] = useState("");
      const state = useLoad((code: string) => load.fn(code), {
        auto: false,
        onData: (data, code) => {
          seen.push([data, code]);
          setDerived(`${code}:${data}`);
        },
      });
      // Records what each drawing sees, not just the final state, so a passing state with data but
      // no derived value would be caught.
      drawn.push({ data: state.data, derived });
      return state;
    });
    const reloads: Array<Promise<string | undefined>> = [];
    // Both loads start before either is answered, so "b" overtakes "a" while "a" is still running.
    act(() => {
      reloads.push(hook.result.current.reload("a"), hook.result.current.reload("b"));
    });
    expect(load.calls.map((c) => c.args)).toEqual([["a"], ["b"]]);
    await answer(load.calls[1], "B");
    await answer(load.calls[0], "A");
    // The overtaken reload resolves with undefined although its request was answered with "A";
    // only the reload whose answer is shown returns its data.
    expect(await Promise.all(reloads)).toEqual([undefined, "B"]);
    act(() => void reloads.push(hook.result.current.reload("c")));
    await refuse(load.calls[2], new Error("offline"));
    // The overtaken and the failed load reach no onData; the shown answer is never drawn without it.
    expect(seen).toEqual([["B", "b"]]);
    // `onData` sets the derived value to "b:B". A drawing with data and an empty derived value
    // would mean the data was shown before `onData` had its say.
    expect(drawn.filter((d) => d.data != null && d.derived === "")).toEqual([]);
    expect(hook.result.current).toMatchObject({ data: "B", error: "offline" });
  });
});

type Page = { rows: string[]; total: number };
/**
 * Numbers the rows so that order and gaps show: `rows(21, 10)` gives r21 to r30.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);

describe("usePagedList", () => {
  it("appends later pages and offers more while rows are fewer than the total", async () => {
    const fetch = scripted<Page>();
    const hook = renderHook(() => usePagedList(fetch.fn));
    expect(hook.result.current.loading).toBe(true);
    await answer(fetch.calls[0], { rows: rows(1, 20), total: 45 });
    // 20 rows out of 45 are shown, so more are offered. The following answers bring the count to
    // 30 and then 45, where the offer ends.
    expect(hook.result.current).toMatchObject({ page: 1, total: 45, moreAvailable: true, loading: false });
    act(() => void hook.result.current.loadMore());
    // A short page with a larger total still leaves more to load.
    await answer(fetch.calls[1], { rows: rows(21, 10), total: 45 });
    expect(hook.result.current).toMatchObject({ page: 2, moreAvailable: true });
    act(() => void hook.result.current.loadMore());
    await answer(fetch.calls[2], { rows: rows(31, 15), total: 45 });
    // Each fetch gets the page number, counted from 1, and a page size of 20. The short second
    // page does not shift the numbering of the third.
    expect(fetch.calls.map((c) => c.args)).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    expect(hook.result.current.items).toEqual(rows(1, 45));
    expect(hook.result.current.moreAvailable).toBe(false);
  });

  it("keeps the rows after a failed load-more, drops them after a failed first page", async () => {
    const fetch = scripted<Page>();
    const hook = renderHook(() => usePagedList(fetch.fn));
    await answer(fetch.calls[0], { rows: rows(1, 20), total: 30 });
    act(() => void hook.result.current.loadMore());
    await refuse(fetch.calls[1], new ApiBusinessException("网络异常"));
    // The page stays at 1 after the failure. That is what makes the next `loadMore` ask for page 2
    // again instead of skipping to page 3.
    expect(hook.result.current).toMatchObject({
      page: 1,
      loading: false,
      moreAvailable: true,
      error: "网络异常",
    });
    expect(hook.result.current.items).toHaveLength(20);
    // Offered again, the next page is the same one.
    act(() => void hook.result.current.loadMore());
    expect(fetch.calls[2].args).toEqual([2, 20]);
    await answer(fetch.calls[2], { rows: rows(21, 10), total: 30 });
    expect(hook.result.current.items).toHaveLength(30);

    act(() => void hook.result.current.refresh());
    // A refresh clears the error at once but leaves the 30 old rows in place while it runs; they
    // go only when its first page fails.
    expect(hook.result.current).toMatchObject({ loading: true, error: null });
    expect(hook.result.current.items).toHaveLength(30);
    await refuse(fetch.calls[3], new ApiBusinessException("服务异常"));
    expect(hook.result.current).toMatchObject({ items: [], loading: false, error: "服务异常" });
  });

  it("drops a page answered after a newer request started", async () => {
    const fetch = scripted<Page>();
    const hook = renderHook(() => usePagedList(fetch.fn));
    // The refresh starts while the opening request is unanswered, so call 1 is the newer one. The
    // late answer of call 0 must change neither the rows nor the total, which would otherwise
    // become 9.
    act(() => void hook.result.current.refresh());
    await answer(fetch.calls[1], { rows: ["new"], total: 1 });
    await answer(fetch.calls[0], { rows: ["old"], total: 9 });
    expect(hook.result.current).toMatchObject({ items: ["new"], total: 1, loading: false });
  });

  it("stays as it is on an expired login", async () => {
    const fetch = scripted<Page>();
    const hook = renderHook(() => usePagedList(fetch.fn));
    await answer(fetch.calls[0], { rows: ["a"], total: 5 });
    act(() => void hook.result.current.loadMore());
    await refuse(fetch.calls[1], new SessionExpiredException());
    // Loading stays true and the rows remain, as no error is shown for an expired login.
    expect(hook.result.current).toMatchObject({ items: ["a"], loading: true, error: null });
  });

  it("hands each page and all shown rows to onPage and resolves after it", async () => {
    const fetch = scripted<Page>();
    const follow = deferred<void>();
    const pages: unknown[] = [];
    const hook = renderHook(() =>
      usePagedList(fetch.fn, {
        auto: false,
        onPage: (page, append, items) => {
          pages.push({ page, append, items });
          // Both pages get the same open promise, so the test decides when the follow-up work
          // ends.
          return follow.promise;
        },
      }),
    );
    let done = false;
    act(() => void hook.result.current.refresh().then(() => (done = true)));
    await answer(fetch.calls[0], { rows: ["a", "b"], total: 3 });
    // The next page can be loaded although `onPage` of the first has not finished: the follow-up
    // holds back the promise of `refresh`, not the list itself.
    act(() => void hook.result.current.loadMore());
    await answer(fetch.calls[1], { rows: ["c"], total: 3 });
    expect(pages).toEqual([
      { page: ["a", "b"], append: false, items: ["a", "b"] },
      { page: ["c"], append: true, items: ["a", "b", "c"] },
    ]);
    // Two pages are already shown, yet `refresh` is still pending, because it also waits for the
    // promise `onPage` returned.
    expect(done).toBe(false);
    await act(async () => follow.resolve());
    expect(done).toBe(true);
  });

  it("clear drops the rows and the answer of a request still running", async () => {
    const fetch = scripted<Page>();
    const hook = renderHook(() => usePagedList(fetch.fn));
    // The opening request is still unanswered here. Its later answer has a total of 1, so a total
    // of 0 afterwards shows that it was dropped.
    act(() => hook.result.current.clear());
    await answer(fetch.calls[0], { rows: ["a"], total: 1 });
    expect(hook.result.current).toMatchObject({ items: [], total: 0, loading: false, error: null });
  });
});

describe("useCommand", () => {
  const dialog = { title: "确认入库", content: "是否继续？", confirmText: "确认" };

  // False is the cancel button, undefined a dialog closed by its mask or the back key. Both must
  // stop the command before `call`.
  it.each([
    ["cancelled", false],
    ["dismissed", undefined],
  ])("does nothing when the dialog is %s", async (_case, reply) => {
    overlays.answer = reply;
    const call = vi.fn(async () => "done");
    const hook = renderHook(() => useCommand("#FF8800"));
    let ran: boolean | undefined;
    await act(async () => {
      ran = await hook.result.current.run({ dialog, failurePrefix: "确认失败：", call });
    });
    expect(ran).toBe(false);
    expect(call).not.toHaveBeenCalled();
    // The colour comes from the argument of `useCommand`, and the cancel text is filled in
    // although the command gave none.
    expect(overlays.dialogs[0]).toMatchObject({
      title: "确认入库",
      cancelText: "取消",
      confirmText: "确认",
      confirmColor: "#FF8800",
      confirmFilled: true,
    });
  });

  it("is busy while the call runs, then toasts and runs what follows with the result", async () => {
    const call = deferred<string>();
    const followed: string[] = [];
    const hook = renderHook(() => useCommand());
    let ran: Promise<boolean> | undefined;
    // The callback returns without awaiting `ran`, which lets the dialog be answered and the call
    // begin while the command itself stays unfinished.
    await act(async () => {
      ran = hook.result.current.run({
        dialog,
        failurePrefix: "确认失败：",
        call: () => call.promise,
        successToast: (r) => `已${r}`,
        onSuccess: (r) => void followed.push(r),
      });
    });
    expect(hook.result.current.busy).toBe(true);
    // A second command while one runs is ignored, dialog and all.
    let second: boolean | undefined;
    await act(async () => {
      second = await hook.result.current.run({ failurePrefix: "", call: async () => "x" });
    });
    // The ignored command resolves with false, the same result as a cancelled or failed one, so
    // the caller cannot take it for done.
    expect(second).toBe(false);
    await answer(call, "确认");
    expect(await ran).toBe(true);
    expect(hook.result.current.busy).toBe(false);
    expect(overlays.toasts).toEqual(["已确认"]);
    expect(followed).toEqual(["确认"]);
    expect(overlays.dialogs).toHaveLength(1);
  });

  // Each case gives the failure, `refusalWithoutPrefix` and the expected toasts. The option drops
  // the prefix for the server's refusal, while the plain error keeps it even with the option set:
  // "执行失败：" and "网络异常" are joined.
  it.each([
    [
      "a refusal toasts its prefix and text",
      new ApiBusinessException("库存不足"),
      false,
      ["执行失败：库存不足"],
    ],
    ["a refusal told so toasts its text alone", new ApiBusinessException("库存不足"), true, ["库存不足"]],
    ["a failure to reach the server keeps its prefix", new Error("网络异常"), true, ["执行失败：网络异常"]],
    ["an expired login shows nothing", new SessionExpiredException(), false, []],
  ])("%s", async (_case, failure, refusalWithoutPrefix, toasts) => {
    const onSuccess = vi.fn();
    const hook = renderHook(() => useCommand());
    let ran: boolean | undefined;
    await act(async () => {
      ran = await hook.result.current.run({
        failurePrefix: "执行失败：",
        refusalWithoutPrefix,
        call: async () => {
          throw failure;
        },
        successToast: "已执行",
        onSuccess,
      });
    });
    // The thrown failure does not reach the caller: `run` resolves with false, and the hook is
    // free for another command.
    expect(ran).toBe(false);
    expect(overlays.toasts).toEqual(toasts);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(hook.result.current.busy).toBe(false);
  });

  it("stays busy after a failure until its follow-up has finished", async () => {
    const followUp = deferred<void>();
    const seen: unknown[] = [];
    const hook = renderHook(() => useCommand());
    const refusal = new ApiBusinessException("验证码错误");
    let ran: Promise<boolean> | undefined;
    await act(async () => {
      ran = hook.result.current.run({
        failurePrefix: "网络异常：",
        call: async () => {
          throw refusal;
        },
        onFailure: (e) => {
          seen.push(e);
          return followUp.promise;
        },
      });
    });
    // `onFailure` receives the very exception the call threw, and the toast is out before the
    // follow-up has finished.
    expect(seen).toEqual([refusal]);
    expect(overlays.toasts).toEqual(["网络异常：验证码错误"]);
    expect(hook.result.current.busy).toBe(true);
    await answer(followUp, undefined);
    // Finishing the follow-up ends the busy state but does not turn the failed command into a
    // success.
    expect(await ran).toBe(false);
    expect(hook.result.current.busy).toBe(false);
  });

  it("shows and runs nothing more once the screen closed during the call", async () => {
    const call = deferred<void>();
    const onSuccess = vi.fn();
    const hook = renderHook(() => useCommand());
    let ran: Promise<boolean> | undefined;
    await act(async () => {
      ran = hook.result.current.run({
        failurePrefix: "",
        call: () => call.promise,
        successToast: "已确认",
        onSuccess,
      });
    });
    // The screen closes while the call is open, so its answer arrives with no mounted component
    // left.
    hook.unmount();
    await answer(call, undefined);
    // The result still tells the truth about the call, which succeeded; only the toast and
    // `onSuccess` are left out.
    expect(await ran).toBe(true);
    await flush();
    expect(overlays.toasts).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

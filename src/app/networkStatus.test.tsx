// @vitest-environment happy-dom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { transportObservers } from "../api/client.ts";
import { ApiBusinessException, ApiTransportException } from "../api/errors.ts";
import { renderHook } from "../testing/testing.tsx";

// Vitest hoists these mocks above the imports, so the toast and dialog modules are stubbed before
// anything loads them.
vi.mock("./toast.ts", () => ({ showToast: () => {} }));
vi.mock("./overlays.tsx", () => ({ showToast: () => {}, confirmDialog: async () => true }));

/**
 * The getter reads this variable on each access, so changing it changes what `navigator.onLine`
 * reports from then on. The spy is installed before the dynamic import below because
 * networkStatus.ts computes its first state while it loads.
 */
let online = true;
vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
const { isOffline } = await import("./networkStatus.ts");
const { useLoad, usePagedList } = await import("./screenState.ts");

/**
 * The flag must change before the event is sent: the handler ignores the event's own meaning and
 * reads `navigator.onLine` again, so the event alone would leave the state as it was.
 */
function goOffline() {
  online = false;
  window.dispatchEvent(new Event("offline"));
}
function goOnline() {
  online = true;
  window.dispatchEvent(new Event("online"));
}
/**
 * Stands in for the API client: networkStatus.ts registers an observer that stores the opposite of
 * `reached` as the failure of the last request.
 */
const tell = (reached: boolean) => {
  for (const observer of transportObservers) observer(reached);
};

// The offline state lives in the module and outlasts a test, so both of its sources are reset
// before each case.
beforeEach(() => {
  goOnline();
  tell(true);
});

describe("the offline state", () => {
  it.each<[string, () => void, boolean]>([
    ["the browser went offline", goOffline, true],
    ["the last request failed for the network", () => tell(false), true],
    [
      "a request failed, then another reached the server",
      () => {
        tell(false);
        tell(true);
      },
      false,
    ],
    [
      "the browser came back after a failed request",
      () => {
        // The failed request sets the failure flag; the online event clears it even though no
        // later request has succeeded.
        tell(false);
        goOnline();
      },
      false,
    ],
    [
      "the browser is offline though a request answered before",
      () => {
        // A request that got through clears only the failure flag. The browser's own report still
        // makes the state offline.
        tell(true);
        goOffline();
      },
      true,
    ],
  ])("%s", (_name, happen, offline) => {
    happen();
    expect(isOffline()).toBe(offline);
  });
});

describe("reads that failed for the network load again when it returns", () => {
  // The number is the total of load calls: 2 means the failed one plus one automatic repeat, 1
  // means the failed one alone.
  it.each<[string, unknown, number]>([
    [
      "a transport failure: once, when the network is back",
      new ApiTransportException("无法连接服务器", false),
      2,
    ],
    ["a timeout: the same", new ApiTransportException("连接服务器超时", true), 2],
    ["a refusal by the server: not at all", new ApiBusinessException("单据不存在"), 1],
  ])("useLoad after %s", async (_name, failure, calls) => {
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // fails; later calls succeed.
    const load = vi.fn(async (code: string) => {
      if (load.mock.calls.length === 1) throw failure;
      return `found ${code}`;
    });
    const hook = renderHook(() => useLoad(load, { auto: false }));
    await act(async () => void (await hook.result.current.reload("QR-1")));
    // The failure was thrown without telling the observers, so the state is still online here.
    // Listeners for the network's return run only on a change from offline to online, hence this
    // step first.
    goOffline();
    await act(async () => goOnline());
    // A second return of the network loads nothing more.
    goOffline();
    await act(async () => goOnline());
    expect(load).toHaveBeenCalledTimes(calls);
    // The automatic repeat must reuse the argument of the failed reload, since nobody passes one
    // again.
    expect(load.mock.calls.every((args) => args[0] === "QR-1")).toBe(true);
    if (calls === 2) expect(hook.result.current).toMatchObject({ data: "found QR-1", error: null });
    hook.unmount();
  });

  it("usePagedList loads again the page that failed, and a closed screen loads nothing", async () => {
    const pages: number[] = [];
    const fetch = vi.fn(async (page: number) => {
      pages.push(page);
      // The second request is the first try for page 2. It fails, and the third request asks for
      // page 2 again, giving [1, 2, 2].
      if (pages.length === 2) throw new ApiTransportException("无法连接服务器", false);
      return { rows: [`row ${page}`], total: 3 };
    });
    const hook = renderHook(() => usePagedList(fetch));
    await act(async () => {});
    await act(async () => hook.result.current.loadMore());
    expect(hook.result.current.error).not.toBeNull();
    await act(async () => goOnline());
    // Back online only counts after being offline: the bar and the reload follow the change.
    expect(pages).toEqual([1, 2]);
    goOffline();
    await act(async () => goOnline());
    expect(pages).toEqual([1, 2, 2]);
    expect(hook.result.current.items).toEqual(["row 1", "row 2"]);
    hook.unmount();
    goOffline();
    await act(async () => goOnline());
    expect(pages).toEqual([1, 2, 2]);
  });
});

describe("a load retried by hand", () => {
  it("is not loaded a second time when its success brings the network back", async () => {
    let attempt = 0;
    const load = vi.fn(async () => {
      attempt += 1;
      if (attempt === 1) {
        // Marks the state offline as a real failed request would, so the success of the retry
        // becomes a change back to online.
        tell(false);
        throw new ApiTransportException("连接服务器超时", true);
      }
      // The request of the retry reaches the server, which ends the offline state.
      tell(true);
      // This notifies the network-back listeners while the retry is still running. A hook that
      // still counted the earlier failure as open would start a third load here.
      return "rows";
    });
    const hook = renderHook(() => useLoad(load));
    await act(async () => {});
    expect(isOffline()).toBe(true);
    await act(async () => void (await hook.result.current.reload()));
    expect(load).toHaveBeenCalledTimes(2);
    expect(hook.result.current.data).toBe("rows");
    hook.unmount();
  });
});

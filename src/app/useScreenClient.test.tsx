// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WmsApiClient } from "../api/client.ts";
import { renderHook } from "../testing/testing.tsx";
import { useScreenClient } from "./useScreenClient.ts";

afterEach(() => vi.unstubAllGlobals());

describe("useScreenClient", () => {
  it("ends the screen's reads when it is left, never its commands", async () => {
    const signals: Record<string, AbortSignal> = {};
    // The server never answers; only an abort ends a request.
    vi.stubGlobal("fetch", (_url: URL, init: RequestInit) => {
      const signal = init.signal as AbortSignal;
      signals[init.method ?? "GET"] = signal;
      return new Promise((_, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    });
    const root = new WmsApiClient({ baseUrl: "http://127.0.0.1:9/api", token: "T" });
    // A screen opened from another screen gets that screen's view and makes its own over it.
    const opener = renderHook(() => useScreenClient(root));
    const hook = renderHook(() => useScreenClient(opener.result.current));
    const client = hook.result.current;
    const read = client.getJson("/read").catch((e: unknown) => e);
    void client.putExpectSuccessOnly("/command").catch(() => {});
    hook.unmount();
    expect(((await read) as DOMException).name).toBe("AbortError");
    expect(signals.GET.aborted).toBe(true);
    expect(signals.PUT.aborted).toBe(false);
    // The opener, still shown, keeps its reads.
    void opener.result.current.getJson("/still").catch(() => {});
    expect(signals.GET.aborted).toBe(false);
    opener.unmount();
  });
});

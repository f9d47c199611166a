// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The modules are held as values because each test imports them anew; a static import would keep
 * one instance for the whole file.
 */
type Modules = {
  update: typeof import("./appUpdate.ts");
  navigator: typeof import("./navigator.tsx");
  boundary: typeof import("./ErrorBoundary.tsx");
};

let m: Modules;
let reload: ReturnType<typeof vi.fn<() => void>>;

/**
 * The same string stands in the document's script tag and in the page served for build A, since a
 * new build is recognised by its page no longer containing this src.
 */
const RUNNING_ENTRY = "/assets/index-A1.js";
/** What the server's page names now: build A (still running), build B (deployed since), or no answer. */
let served: "A" | "B" | "unreachable";

// Each test starts from fresh module state: no update waiting, no page open, no reload made; build A runs.
beforeEach(async () => {
  // Must come before the imports below: appUpdate keeps the waiting update, the prompt and the
  // reloading flag in module variables, which would otherwise carry over.
  vi.resetModules();
  // Resetting modules does not touch storage, so a reload mark from an earlier test has to be
  // removed separately.
  sessionStorage.clear();
  document.head.innerHTML = `<script type="module" src="${RUNNING_ENTRY}"></script>`;
  served = "B";
  vi.stubGlobal("fetch", async () => {
    if (served === "unreachable") throw new TypeError("Failed to fetch");
    const entry = served === "A" ? RUNNING_ENTRY : "/assets/index-B2.js";
    return new Response(`<script type="module" src="${entry}"></script>`);
  });
  // Stands in for a real navigation, so the script keeps running after a "reload" and the calls
  // can be counted.
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, "reload").mockImplementation(reload);
  m = {
    update: await import("./appUpdate.ts"),
    navigator: await import("./navigator.tsx"),
    boundary: await import("./ErrorBoundary.tsx"),
  };
  // Without the stack appUpdate counts no open pages and no unsaved input, and would treat every
  // moment as safe.
  m.update.watchPageStack(m.navigator.pageStack);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Opens an empty page and returns its key, read from the end of the snapshot where the newest page
 * stands. For unsaved input it sets a leave guard; appUpdate only looks at whether one is present
 * and does not call it.
 */
function openPage(unsaved: boolean): number {
  const { pageStack } = m.navigator;
  void pageStack.push(null);
  const key = pageStack.snapshot()[pageStack.snapshot().length - 1].key;
  if (unsaved) pageStack.setLeaveGuard(key, () => false);
  return key;
}

describe("isChunkLoadError", () => {
  it.each([
    ["Failed to fetch dynamically imported module: http://127.0.0.1/assets/StockQueryPage-a1.js", true],
    ["Importing a module script failed.", true],
    ["error loading dynamically imported module: http://127.0.0.1/assets/x.js", true],
    ["Unable to preload CSS for /assets/StockQueryPage-a1.css", true],
    ["Cannot read properties of undefined (reading 'map')", false],
    ["Object.hasOwn is not a function", false],
  ])("%s → %s", (message, expected) => {
    expect(m.boundary.isChunkLoadError(new TypeError(message))).toBe(expected);
  });

  it("only an Error counts", () => {
    // The text would match the pattern, but a plain string fails the instanceof check first.
    expect(m.boundary.isChunkLoadError("Failed to fetch dynamically imported module")).toBe(false);
  });
});

describe("a chunk that failed to load", () => {
  it("with a new build deployed and nothing unsaved reloads once, then prompts", async () => {
    await m.update.onChunkLoadFailure();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(m.update.updatePrompt()).toBeNull();

    // the reloaded page fails again before its code loaded: no second reload
    vi.resetModules();
    // A second instance plays the reloaded page: its reloading flag is false again, but the mark
    // in sessionStorage is still "1", so it prompts instead of reloading. It has been given no
    // page stack, hence the text without the request to save.
    const again = await import("./appUpdate.ts");
    await again.onChunkLoadFailure();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(again.updatePrompt()?.text).toBe("新版本已发布，点此更新");
  });

  it.each([
    ["the same build is still served", "A"],
    ["the server cannot be reached", "unreachable"],
  ] as const)("neither reloads nor prompts when %s", async (_, answer) => {
    // With "A" the fetched page still contains the running entry; with "unreachable" fetch throws
    // and the catch answers false. Both count as no new build.
    served = answer;
    await m.update.onChunkLoadFailure();
    expect(reload).not.toHaveBeenCalled();
    expect(m.update.updatePrompt()).toBeNull();
  });

  it("reloads once more after the new build's code has loaded", async () => {
    // The mark left by an earlier automatic reload. Were it not cleared next, the failure would
    // end in a prompt and reload would not be called.
    sessionStorage.setItem("orvane_chunk_reload", "1");
    m.update.clearChunkReloadMark();
    await m.update.onChunkLoadFailure();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("with unsaved input prompts and keeps the page; a tap on the prompt reloads", async () => {
    openPage(true);
    await m.update.onChunkLoadFailure();
    expect(reload).not.toHaveBeenCalled();
    expect(m.navigator.pageStack.snapshot()).toHaveLength(1);
    const prompt = m.update.updatePrompt();
    expect(prompt?.text).toBe("新版本已发布，存表后点此更新");
    // The tap reloads directly, without asking about unsaved input again.
    prompt?.apply();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("reported twice (the preload event and the page's boundary) reloads once", async () => {
    m.update.watchForUpdates();
    window.dispatchEvent(new Event("vite:preloadError"));
    await m.update.onChunkLoadFailure();
    // The call before shares the promise started by the event. By now that promise has settled and
    // been cleared, so this call starts a new run, which the reloading flag ends at once.
    await m.update.onChunkLoadFailure();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("a new build waiting", () => {
  it("is taken at once on the root screen", () => {
    const apply = vi.fn();
    m.update.offerUpdate(apply);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(m.update.updatePrompt()).toBeNull();
  });

  it("waits while a page is open, prompting, and is taken once the worker is back at the root", () => {
    m.update.watchForUpdates();
    const key = openPage(false);
    const apply = vi.fn();
    m.update.offerUpdate(apply);
    expect(apply).not.toHaveBeenCalled();
    expect(m.update.updatePrompt()?.text).toBe("新版本已发布，点此更新");

    openPage(false);
    // Two pages become one. The stack's change makes appUpdate look again, but the update is taken
    // only at zero open pages.
    m.navigator.pageStack.pop();
    expect(apply).not.toHaveBeenCalled();

    // Closing the last page brings the depth to zero. The waiting function is cleared before it is
    // called, so it runs once.
    m.navigator.pageStack.close(key);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(m.update.updatePrompt()).toBeNull();
  });

  it("is taken by a tap on the prompt, mid-page", () => {
    openPage(true);
    const apply = vi.fn();
    m.update.offerUpdate(apply);
    m.update.updatePrompt()?.apply();
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

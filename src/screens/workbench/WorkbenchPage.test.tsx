// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WmsApiClient } from "../../api/client.ts";
import { ApiBusinessException, SessionExpiredException } from "../../api/errors.ts";
import { SessionStore } from "../../session/sessionStore.ts";
import { render as renderInto, screen, user, waitFor } from "../../testing/testing.tsx";
import type { WorkbenchAppsTabProps, WorkbenchHomeTabProps, WorkbenchProfileTabProps } from "./tabProps.ts";

// The tabs are stand-ins that record what the workbench hands them and how often they mount.
const seen = vi.hoisted(() => ({
  home: [] as unknown[],
  apps: [] as unknown[],
  profile: [] as unknown[],
  mounts: { home: 0, apps: 0, profile: 0 },
}));

// Vitest lifts this call above the imports, so the factory can rely only on what is lifted with
// it. That is why it records into `seen`, made by `vi.hoisted`, and imports React itself.
vi.mock("./home/WorkbenchHomeTab.tsx", async () => {
  const { useEffect } = await import("react");
  return {
    WorkbenchHomeTab: (props: WorkbenchHomeTabProps) => {
      // Runs on every render, so the list holds the props history in order, while the effect below
      // counts mounts alone.
      seen.home.push(props);
      useEffect(() => {
        seen.mounts.home++;
      }, []);
      return <div>home-content</div>;
    },
  };
});
vi.mock("./apps/WorkbenchAppsTab.tsx", async () => {
  const { useEffect } = await import("react");
  return {
    WorkbenchAppsTab: (props: WorkbenchAppsTabProps) => {
      seen.apps.push(props);
      useEffect(() => {
        seen.mounts.apps++;
      }, []);
      return <div>apps-content</div>;
    },
  };
});
vi.mock("./profile/WorkbenchProfileTab.tsx", async () => {
  const { useEffect } = await import("react");
  return {
    WorkbenchProfileTab: (props: WorkbenchProfileTabProps) => {
      seen.profile.push(props);
      useEffect(() => {
        seen.mounts.profile++;
      }, []);
      return <div>profile-content</div>;
    },
  };
});

const { WorkbenchPage, _greeting, _pageIndex } = await import("./WorkbenchPage.tsx");

/**
 * The props of the newest render. An empty list yields undefined in spite of the cast, so the page
 * has to be rendered first.
 */
const last = <T,>(list: unknown[]) => list[list.length - 1] as T;

/**
 * A promise the test settles by hand, to look at the page while a request is still pending. The
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const userJson = { id: 7, deptId: 3, nickname: "小王", username: "operator", deptName: "仓储部", gender: 1 };

/**
 * Only the two client methods these tests need. `getJson` is wrapped in a spy here, but the post
 * function is passed on as given, so a test that asserts on its own one must hand in a spy. The
 * default spy is created afresh for each call, so no calls carry over between tests.
 */
function fakeClient(
  getJson: () => Promise<unknown>,
  postExpectSuccessOnly: (path: string, body: unknown) => Promise<void> = vi.fn(async () => {}),
) {
  return { getJson: vi.fn(getJson), postExpectSuccessOnly } as unknown as WmsApiClient & {
    getJson: ReturnType<typeof vi.fn>;
    postExpectSuccessOnly: ReturnType<typeof vi.fn>;
  };
}

beforeEach(() => {
  seen.home.length = 0;
  seen.apps.length = 0;
  seen.profile.length = 0;
  seen.mounts = { home: 0, apps: 0, profile: 0 };
});

afterEach(() => {
  // Puts back the `clearSession` spied on by the logout tests, since `SessionStore.instance` is
  // shared by the whole file.
  vi.restoreAllMocks();
});

/** Renders the workbench and waits until the user's load has settled. */
async function render(client: WmsApiClient & { getJson: ReturnType<typeof vi.fn> }, onLoggedOut = vi.fn()) {
  renderInto(<WorkbenchPage client={client} onLoggedOut={onLoggedOut} />);
  // Both checks are needed: the first keeps the wait from ending on a false loading flag seen
  // before any request was made, the second waits for the answer to reach the tabs.
  await waitFor(() => {
    expect(client.getJson).toHaveBeenCalled();
    expect(last<WorkbenchProfileTabProps>(seen.profile).loadingUser).toBe(false);
  });
  return onLoggedOut;
}

/** The tab panel that holds a stand-in tab's text. */
function tabContainer(text: string): HTMLElement {
  const node = screen.getByText(text).closest<HTMLElement>("[data-tab]");
  if (!node) throw new Error(`no tab holding ${text}`);
  return node;
}

describe("greeting", () => {
  // Each pair sits on the two sides of a change: 11:59 is still morning and 12:00 is not, 17:59 is
  // still afternoon and 18:00 is not.
  it.each([
    [0, 0, "早上好"],
    [11, 59, "早上好"],
    [12, 0, "下午好"],
    [17, 59, "下午好"],
    [18, 0, "晚上好"],
    [23, 59, "晚上好"],
  ])("%i:%i gives %s", (hour, minute, text) => {
    // The date is built from local parts and read back by local hour, so the result does not
    // depend on the time zone of the machine.
    expect(_greeting(new Date(2024, 4, 6, hour, minute))).toBe(text);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [3, 2],
  ])("tab index %i shows tab %i", (index, shown) => {
    expect(_pageIndex(index)).toBe(shown);
  });
});

describe("the logged-in user", () => {
  it("is loaded once and handed to the home and profile tabs", async () => {
    const client = fakeClient(async () => userJson);
    await render(client);
    // Two tabs show the user, yet one request serves both because the page owns the load.
    expect(client.getJson).toHaveBeenCalledTimes(1);
    expect(client.getJson).toHaveBeenCalledWith("/auth/user/info");
    const home = last<WorkbenchHomeTabProps>(seen.home);
    const profile = last<WorkbenchProfileTabProps>(seen.profile);
    for (const props of [home, profile]) {
      expect(props.user?.nickname).toBe("小王");
      expect(props.loadingUser).toBe(false);
      expect(props.userError).toBeNull();
    }
    // The page greets by the real clock here, so each of the three texts has to be accepted.
    expect(["早上好", "下午好", "晚上好"]).toContain(home.greeting);
  });

  it("keeps the previous user during a reload and after it fails, beside the failure text", async () => {
    const second = deferred<unknown>();
    // The first load takes the user and the reload takes the pending promise. A third request
    // would get undefined.
    const answers = [Promise.resolve(userJson), second.promise];
    const client = fakeClient(() => answers.shift() as Promise<unknown>);
    await render(client);

    let reload!: Promise<void>;
    // The reload is started but not awaited, since it stays pending until `second` is rejected and
    // waiting here would never end.
    await act(async () => {
      reload = last<WorkbenchProfileTabProps>(seen.profile).onLoadUser();
    });
    let profile = last<WorkbenchProfileTabProps>(seen.profile);
    expect(profile.loadingUser).toBe(true);
    expect(profile.user?.username).toBe("operator");

    await act(async () => {
      second.reject(new ApiBusinessException("服务器繁忙"));
      // This await passes only if the failed request does not reject the reload; the failure
      // reaches the tabs as `userError` instead.
      await reload;
    });
    profile = last<WorkbenchProfileTabProps>(seen.profile);
    expect(profile.loadingUser).toBe(false);
    expect(profile.userError).toBe("服务器繁忙");
    expect(profile.user?.username).toBe("operator");
    expect(last<WorkbenchHomeTabProps>(seen.home).userError).toBe("服务器繁忙");
  });

  it.each([
    ["an expired login shows no error", new SessionExpiredException(), null],
    ["a transport failure shows its text", new TypeError("fetch failed"), "fetch failed"],
  ])("%s", async (_name, failure, shown) => {
    // The rejection is created inside the function, at the time of the request, so it is handled
    // as soon as it exists. Both kinds of failure must end the loading state; they differ only in
    // the text shown.
    await render(fakeClient(async () => Promise.reject(failure)));
    const profile = last<WorkbenchProfileTabProps>(seen.profile);
    expect(profile.loadingUser).toBe(false);
    expect(profile.user).toBeNull();
    expect(profile.userError).toBe(shown);
  });
});

describe("tabs", () => {
  it("builds all three at once, shows only the selected one and never remounts them", async () => {
    await render(fakeClient(async () => userJson));
    expect(seen.mounts).toEqual({ home: 1, apps: 1, profile: 1 });
    // The visible style sets no visibility at all, so the inline value reads as an empty string
    // rather than "visible".
    expect(tabContainer("home-content").style.visibility).toBe("");
    expect(tabContainer("apps-content").style.visibility).toBe("hidden");
    expect(last<WorkbenchAppsTabProps>(seen.apps).active).toBe(false);

    const navButton = (label: string) => screen.getByRole("button", { name: label });
    const u = user();
    await u.click(navButton("应用"));
    expect(last<WorkbenchAppsTabProps>(seen.apps).active).toBe(true);
    expect(tabContainer("apps-content").style.visibility).toBe("");
    expect(tabContainer("home-content").style.visibility).toBe("hidden");
    expect(navButton("应用").getAttribute("aria-current")).toBe("page");

    await u.click(navButton("我的"));
    expect(last<WorkbenchAppsTabProps>(seen.apps).active).toBe(false);
    expect(tabContainer("profile-content").style.visibility).toBe("");
    // Still one mount each after two switches, so a tab keeps its state while it is hidden.
    expect(seen.mounts).toEqual({ home: 1, apps: 1, profile: 1 });
  });
});

describe("leaving the workbench", () => {
  it("logs out at the server, then clears the session, then returns, even when the server fails", async () => {
    const order: string[] = [];
    // Records the call before throwing, so the failed request still takes its place in the order
    // checked below.
    const post = vi.fn(async (path: string) => {
      order.push(`post ${path}`);
      throw new TypeError("network down");
    });
    // Replaces the real clearing, so the stored session is not touched and only the moment of the
    // call is noted.
    vi.spyOn(SessionStore.instance, "clearSession").mockImplementation(async () => {
      order.push("clear");
    });
    const client = fakeClient(async () => userJson, post);
    const onLoggedOut = await render(
      client,
      vi.fn(() => order.push("logged out")),
    );
    await act(() => last<WorkbenchProfileTabProps>(seen.profile).onLogout());
    expect(post).toHaveBeenCalledWith("/auth/logout", {});
    expect(order).toEqual(["post /auth/logout", "clear", "logged out"]);
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
  });

  it("after a changed password clears the session without asking the server", async () => {
    const clear = vi.spyOn(SessionStore.instance, "clearSession").mockResolvedValue();
    const client = fakeClient(async () => userJson);
    const onLoggedOut = await render(client);
    await act(() => last<WorkbenchProfileTabProps>(seen.profile).onClearSessionAndExit());
    // Here the post function is the default spy of `fakeClient`, which can therefore prove that no
    // request went out.
    expect(client.postExpectSuccessOnly).not.toHaveBeenCalled();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
  });
});

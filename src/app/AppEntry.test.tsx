// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, lazy, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WmsApiClient } from "../api/client.ts";
import { defaultApiBaseUrl } from "../config.ts";
import { SessionStore } from "../session/sessionStore.ts";
import { flush, render, waitFor, within } from "../testing/testing.tsx";
import { AppEntry, type RootScreens } from "./AppEntry.tsx";

// The two screens are stand-ins that record what the root screen hands them; the workbench loads
// its code on demand, as the program entry's does.
const screens = {
  logins: [] as Array<(client: WmsApiClient) => void>,
  workbenches: [] as Array<{ client: WmsApiClient; onLoggedOut: () => void }>,
  loginMounts: 0,
  workbenchMounts: 0,
};

/**
 * Records the callback on every render but counts a mount only once, through the empty dependency
 * list. A re-render therefore lengthens the logins list and leaves loginMounts alone, which lets
 * tests tell a redraw from a new screen.
 */
function LoginStandIn({ onLoginSuccess }: { onLoginSuccess: (client: WmsApiClient) => void }) {
  screens.logins.push(onLoginSuccess);
  useEffect(() => {
    screens.loginMounts++;
  }, []);
  return <p>login screen</p>;
}

/**
 * Keeps the whole props object of each render, so a test can act as the workbench by calling
 * onLoggedOut or the client's expiry hook itself.
 */
function WorkbenchStandIn(props: { client: WmsApiClient; onLoggedOut: () => void }) {
  screens.workbenches.push(props);
  useEffect(() => {
    screens.workbenchMounts++;
  }, []);
  return <p>workbench screen</p>;
}

/**
 * Being async, it makes the lazy workbench suspend on its first render, so the root's Suspense
 * fallback comes into play. The lazy component is shared by all tests and stays resolved once
 * loaded.
 */
const loadWorkbench = async () => ({ default: WorkbenchStandIn });
const rootScreens: RootScreens = {
  login: LoginStandIn,
  workbench: lazy(loadWorkbench),
  preloadWorkbench: loadWorkbench,
};

/**
 * Replaced at each render; the helpers below look only into the latest container.
 */
let host: HTMLElement;

/** What the root screen shows, found as a person sees it: a stand-in's text, or the start-up spinner. */
const shown = () => {
  const on = within(host);
  if (on.queryByText("login screen") != null) return "login";
  if (on.queryByText("workbench screen") != null) return "workbench";
  return on.queryByRole("progressbar") != null ? "spinner" : "nothing";
};
/**
 * The newest entry holds the props of the latest render; earlier entries may belong to a client
 * already dropped.
 */
const lastWorkbench = () => screens.workbenches[screens.workbenches.length - 1];
const lastLogin = () => screens.logins[screens.logins.length - 1];

/**
 * Waits for the root screen to show `screen`. Reading the store (an IndexedDB transaction, a decryption)
 * and loading a screen's code take as long as they take: the wait ends on what is shown.
 */
const shows = (screen: "login" | "workbench") => waitFor(() => expect(shown()).toBe(screen));

/** Renders the root screen and waits until start-up has shown a screen in place of the spinner. */
async function start() {
  host = render(<AppEntry screens={rootScreens} />).container;
  await waitFor(() => expect(shown()).toMatch(/^(login|workbench)$/));
}

/**
 * The same singleton AppEntry reads, so what a test saves or spies on here is what the root screen
 * meets.
 */
const store = SessionStore.instance;
const SESSION = {
  apiBaseUrl: "http://wms.local/api",
  token: "tok-1",
  tenantId: "7",
  remember: true,
  username: "operator",
  tenantCode: "DEMO",
  password: null,
};

beforeEach(() => {
  localStorage.clear();
  screens.logins.length = 0;
  screens.workbenches.length = 0;
  screens.loginMounts = 0;
  screens.workbenchMounts = 0;
});

afterEach(() => {
  // The store outlives each test, so a mocked hasToken left in place would reach the following
  // ones.
  vi.restoreAllMocks();
});

describe("start-up", () => {
  // The last column is the base URL the client must end up with, or null where the login screen is
  // expected. Exactly one trailing slash is cut: "/api/" becomes "/api", while "/api//" keeps one
  // and becomes "/api/".
  it.each<[string, () => Promise<void>, string | null]>([
    ["nothing stored", async () => {}, null],
    ["a stored empty token", () => store.saveSession({ ...SESSION, token: "" }), null],
    [
      "a token without a base URL",
      () => store.saveSession(SESSION).then(() => localStorage.removeItem("orvane_api_base_url")),
      defaultApiBaseUrl,
    ],
    ["a base URL without a trailing slash", () => store.saveSession(SESSION), "http://wms.local/api"],
    [
      "a base URL with one trailing slash",
      () => store.saveSession({ ...SESSION, apiBaseUrl: "http://wms.local/api/" }),
      "http://wms.local/api",
    ],
    [
      "a base URL with two trailing slashes",
      () => store.saveSession({ ...SESSION, apiBaseUrl: "http://wms.local/api//" }),
      "http://wms.local/api/",
    ],
  ])("with %s", async (_name, prepare, baseUrl) => {
    // Must finish before rendering, since the root decides in its first render whether a login may
    // be stored.
    await prepare();
    await start();
    if (baseUrl === null) {
      expect(shown()).toBe("login");
      // Not even a passing render of the workbench is allowed.
      expect(screens.workbenches).toEqual([]);
      return;
    }
    expect(shown()).toBe("workbench");
    const { client } = lastWorkbench();
    expect([client.baseUrl, client.token, client.tenantId]).toEqual([baseUrl, "tok-1", "7"]);
  });

  it("shows the login screen when the stored login cannot be read", async () => {
    // A session has to be stored first; otherwise the root would go straight to the login screen
    // without calling hasToken, and the rejection would never be exercised.
    await store.saveSession(SESSION);
    vi.spyOn(store, "hasToken").mockRejectedValue(new DOMException("blocked", "SecurityError"));
    await start();
    expect(shown()).toBe("login");
  });

  it("draws the login screen at once when surely no login is stored, and the spinner while one is read", async () => {
    host = render(<AppEntry screens={rootScreens} />).container;
    // Checked without waiting: the very first drawing must already be the login screen. The mount
    // count after the flush shows that it was not replaced since.
    expect(shown()).toBe("login");
    await flush();
    expect(screens.loginMounts).toBe(1);

    await store.saveSession(SESSION);
    host = render(<AppEntry screens={rootScreens} />).container;
    expect(shown()).toBe("spinner");
    await shows("workbench");
  });
});

describe("a login made on the light first screen", () => {
  it("starts on the workbench with that client, reads no stored login, and its expiry leads back to the login screen", async () => {
    await store.saveSession(SESSION);
    // Its token differs from the stored tok-1, and the identity check below proves that this very
    // client is used rather than one built from the store.
    const loggedIn = new WmsApiClient({ baseUrl: "http://wms.local/api", token: "tok-2", tenantId: "9" });
    const hasToken = vi.spyOn(store, "hasToken");
    host = render(<AppEntry screens={{ ...rootScreens, loggedIn }} />).container;
    await shows("workbench");
    expect(lastWorkbench().client).toBe(loggedIn);
    expect(hasToken).not.toHaveBeenCalled();
    // The root attaches the hook in an effect. Were it missing, the optional call would do nothing
    // and the wait for the login screen would fail.
    await act(async () => loggedIn.onSessionExpired?.());
    await shows("login");
    expect(await store.hasToken()).toBe(false);
  });
});

describe("session end and a new login", () => {
  it("an expired login clears the token and tenant id, keeps the rest and shows the login screen", async () => {
    await store.saveSession(SESSION);
    await start();
    await act(async () => lastWorkbench().client.onSessionExpired?.());
    await shows("login");
    // Needs no further wait: the handler switches screens only after clearSession has resolved.
    expect([await store.hasToken(), await store.getTenantId()]).toEqual([false, null]);
    expect([await store.getApiBaseUrl(), await store.getSavedUsername()]).toEqual([
      SESSION.apiBaseUrl,
      "operator",
    ]);
  });

  it("ten expiries at once give one switch to the login screen", async () => {
    await store.saveSession(SESSION);
    await start();
    const { client } = lastWorkbench();
    await act(async () => {
      // All ten calls run before any clearing can finish, so each passes the first check on the
      // adopted client. The first to complete drops the client, and the others then fail the
      // second check and switch nothing.
      for (let i = 0; i < 10; i++) client.onSessionExpired?.();
    });
    await shows("login");
    expect(screens.loginMounts).toBe(1);
    expect(await store.hasToken()).toBe(false);
  });

  it("logout then a new login gives a fresh workbench that a late expiry of the old client leaves alone", async () => {
    await store.saveSession(SESSION);
    await start();
    const old = lastWorkbench();
    await act(async () => old.onLoggedOut());
    await shows("login");

    await store.saveSession({ ...SESSION, token: "tok-2" });
    const fresh = new WmsApiClient({ baseUrl: SESSION.apiBaseUrl, token: "tok-2", tenantId: "7" });
    await act(async () => lastLogin()(fresh));
    await shows("workbench");
    expect(lastWorkbench().client).toBe(fresh);
    // One mount from start-up and one from the new login.
    expect(screens.workbenchMounts).toBe(2);

    // A request of a page that still held the old client finds its login expired. Its handler gives up
    // before touching the store; the turns let a wrong switch show if it were made.
    await act(async () => old.client.onSessionExpired?.());
    await flush();
    expect(shown()).toBe("workbench");
    expect(await store.getToken()).toBe("tok-2");

    // The guard that ignored the old client must still let the current one end its own login.
    await act(async () => fresh.onSessionExpired?.());
    await shows("login");
    expect(await store.hasToken()).toBe(false);
  });
});

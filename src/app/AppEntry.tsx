import { type ComponentType, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { WmsApiClient } from "../api/client.ts";
import { defaultApiBaseUrl } from "../config.ts";
import { whenIdle } from "../platform/idle.ts";
import { SessionStore } from "../session/sessionStore.ts";
import { loadBundledFaces } from "../theme/corvelTheme.ts";
import { palette } from "../theme/palette.ts";
import { Spinner } from "../theme/Spinner.tsx";
import { backStackDepth, guardRootExit } from "./backStack.ts";
import { pageStack } from "./navigator.tsx";
import { dismissAllOverlays, preloadOverlays, showToast } from "./overlays.tsx";
import { useAlive } from "./useAlive.ts";

/** The two screens the root switches between, handed in by the program entry. */
export interface RootScreens {
  login: ComponentType<{ onLoginSuccess: (client: WmsApiClient) => void }>;
  /** May load on demand: the root shows the start-up spinner while its code arrives. */
  workbench: ComponentType<{ client: WmsApiClient; onLoggedOut: () => void }>;
  /** Fetches the workbench's code ahead, once the browser is idle after the first screen. */
  preloadWorkbench: () => Promise<unknown>;
  /** A login made on the light first screen before this root was loaded: the root starts with it. */
  loggedIn?: WmsApiClient;
}

function BootSpinner() {
  return (
    <div className="dx-boot" data-testid="boot-spinner">
      <Spinner color={palette.primary} size={40} />
    </div>
  );
}

/** Root screen: start-up spinner, login screen or workbench, and the owner of the login's client. */
export function AppEntry({ screens }: { screens: RootScreens }) {
  const { login: LoginPage, workbench: WorkbenchPage } = screens;
  const alive = useAlive();
  // With surely no login stored, the login screen is the first drawing; otherwise the token is read first.
  const [loggedIn] = useState(() => screens.loggedIn ?? null);
  const [loginMayBeStored] = useState(() => loggedIn == null && SessionStore.instance.mayHaveToken());
  const [booting, setBooting] = useState(loginMayBeStored);
  const [client, setClient] = useState<WmsApiClient | null>(loggedIn);
  // The adopted client, readable by hooks of clients that were dropped since.
  const adopted = useRef<WmsApiClient | null>(loggedIn);
  const adopt = useCallback((c: WmsApiClient | null) => {
    adopted.current = c;
    setClient(c);
  }, []);

  const _attachSessionExpiredHandler = useCallback(
    (c: WmsApiClient) => {
      c.onSessionExpired = () => {
        // A page still holding the client of an earlier login must not end the login made since.
        if (adopted.current !== c) return;
        void SessionStore.instance.clearSession().then(() => {
          if (alive() && adopted.current === c) adopt(null);
        });
      };
    },
    [alive, adopt],
  );

  useEffect(() => {
    if (loggedIn != null) _attachSessionExpiredHandler(loggedIn);
  }, [loggedIn, _attachSessionExpiredHandler]);

  useEffect(() => {
    if (!loginMayBeStored) return;
    const _bootstrap = async () => {
      const store = SessionStore.instance;
      let c: WmsApiClient | null = null;
      try {
        if (await store.hasToken()) {
          let baseUrl = (await store.getApiBaseUrl()) ?? defaultApiBaseUrl;
          const token = await store.getToken();
          const tenantId = await store.getTenantId();
          if (baseUrl.endsWith("/")) baseUrl = baseUrl.slice(0, -1);
          c = new WmsApiClient({ baseUrl, token: token ?? undefined, tenantId: tenantId ?? undefined });
          _attachSessionExpiredHandler(c);
        }
      } catch {
        // An unreadable store must not leave the spinner up for good: the login screen is the way on.
        c = null;
      }
      if (!alive()) return;
      if (c) adopt(c);
      setBooting(false);
    };
    void _bootstrap();
  }, [loginMayBeStored, alive, adopt, _attachSessionExpiredHandler]);

  const _onLoginSuccess = useCallback(
    (c: WmsApiClient) => {
      _attachSessionExpiredHandler(c);
      adopt(c);
    },
    [adopt, _attachSessionExpiredHandler],
  );

  const _onLoggedOut = useCallback(() => adopt(null), [adopt]);

  // On the workbench a back with nothing open to close asks first; the login screen leaves at once.
  useEffect(() => {
    if (client == null) return;
    return guardRootExit(() => showToast("再按一次退出"));
  }, [client]);

  // A sheet or dialog of the workbench must not stay over the login screen; those of pages pushed over the
  // workbench stay with their pages, which remain open until the user closes them.
  useEffect(() => {
    if (client == null && backStackDepth() > 0 && !pageStackHasPages()) dismissAllOverlays();
  }, [client]);

  if (booting) return <BootSpinner />;
  return (
    <Suspense fallback={<BootSpinner />}>
      <AfterFirstScreen preloadWorkbench={screens.preloadWorkbench} />
      {client == null ? (
        <LoginPage onLoginSuccess={_onLoginSuccess} />
      ) : (
        <WorkbenchPage key={clientKey(client)} client={client} onLoggedOut={_onLoggedOut} />
      )}
    </Suspense>
  );
}

/**
 * Mounts with the first screen (the same Suspense boundary reveals both), then, once the browser is
 * idle, fetches what that screen did not need to show: the face rules, the toast and dialog code, and the workbench's code so the
 * dashboard's requests leave as soon as a login answers.
 */
function AfterFirstScreen({ preloadWorkbench }: { preloadWorkbench: () => Promise<unknown> }) {
  useEffect(() => {
    whenIdle(() => {
      loadBundledFaces();
      preloadOverlays();
      void preloadWorkbench().catch(() => {});
    });
  }, [preloadWorkbench]);
  return null;
}

function pageStackHasPages(): boolean {
  return pageStack.snapshot().length > 0;
}

// Each login gets a fresh workbench: nothing of the previous one's state survives.
const clientKeys = new WeakMap<WmsApiClient, number>();
let nextClientKey = 1;
function clientKey(c: WmsApiClient): number {
  let key = clientKeys.get(c);
  if (key == null) {
    key = nextClientKey++;
    clientKeys.set(c, key);
  }
  return key;
}

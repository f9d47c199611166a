import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/app.css";
import type { WmsApiClient } from "./api/client.ts";
import { clearChunkReloadMark, onChunkLoadFailure, watchForUpdates } from "./app/appUpdate.ts";
import { showToast } from "./app/toast.ts";
import { applyStoredContrastMode } from "./platform/contrastMode.ts";
import { whenIdle } from "./platform/idle.ts";
import { LoginRoot } from "./roots/LoginRoot.tsx";
import { SessionStore } from "./session/sessionStore.ts";

// With surely no login stored, the login screen is drawn on its own: the page stack, the overlays, the
// scan router and the workbench load after it, while the worker types. Otherwise the whole application
// loads first and reads the stored login.
const loadApp = () => import("./roots/AppRoot.tsx");
const root = createRoot(document.getElementById("root")!);

async function showApp(loggedIn?: WmsApiClient): Promise<void> {
  try {
    const { AppRoot, loadWorkbench } = await loadApp();
    // The build's code loads again: a later failed chunk may reload once more.
    clearChunkReloadMark();
    // After a login the workbench is drawn next: loaded first, it shows in the same render.
    const workbench = loggedIn != null ? (await loadWorkbench()).WorkbenchPage : undefined;
    root.render(
      <StrictMode>
        <AppRoot loggedIn={loggedIn} workbench={workbench} />
      </StrictMode>,
    );
    registerServiceWorkerWhenIdle();
  } catch {
    // The login screen stays; the next login tries the download again. A build deployed since this page
    // was loaded is taken at once: the login screen holds nothing unsaved.
    showToast("应用加载失败，请检查网络后重试");
    void onChunkLoadFailure();
    // Started with a stored login, nothing is drawn yet: the login screen is, rather than a blank page.
    if (loggedIn == null) showLogin();
  }
}

function showLogin(): void {
  root.render(
    <StrictMode>
      <LoginRoot preloadApp={preloadApp} onLoginSuccess={(client) => void showApp(client)} />
    </StrictMode>,
  );
}

const preloadApp = () => {
  registerServiceWorkerWhenIdle();
  void loadApp().then(
    ({ preloadWorkbench }) => preloadWorkbench(),
    () => {},
  );
};

let serviceWorkerAsked = false;
/**
 * Once the first screen is up and the browser is idle again: asked for before that, the worker's code
 * (about 3 KB) would be fetched and run while the first screen is still being made ready.
 */
function registerServiceWorkerWhenIdle(): void {
  if (serviceWorkerAsked) return;
  serviceWorkerAsked = true;
  whenIdle(
    () =>
      void import("./app/serviceWorkerUpdates.ts").then(
        (m) => m.registerServiceWorker(),
        () => {},
      ),
  );
}

applyStoredContrastMode();
watchForUpdates();
if (SessionStore.instance.mayHaveToken()) void showApp();
else showLogin();

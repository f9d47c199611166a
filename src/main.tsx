import { lazy, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/app.css";
import { clearChunkReloadMark, watchForUpdates } from "./app/appUpdate.ts";
import { OrvaneApp } from "./app/OrvaneApp.tsx";
import { whenIdle } from "./platform/idle.ts";
import LoginPage from "./screens/login/LoginPage.tsx";
import { appScanRouter } from "./widgets/scanField/appScanRouter.ts";

// The login screen is part of the entry: it is the first screen whenever no login is stored, and as a
// chunk of its own it would cost a suspended render and a retry sliced into many tasks on a slow
// handheld. The workbench loads on demand (and is fetched ahead once the browser is idle).
const loadWorkbench = () =>
  import("./screens/workbench/WorkbenchPage.tsx").then((m) => {
    // The build's code loads again: a later failed chunk may reload once more.
    clearChunkReloadMark();
    return m;
  });
const screens = { login: LoginPage, workbench: lazy(loadWorkbench), preloadWorkbench: loadWorkbench };

// Listening from the start: a scan made while a scan screen is still being opened reaches it.
appScanRouter();
watchForUpdates();
whenIdle(
  () =>
    void import("./app/serviceWorkerUpdates.ts").then(
      (m) => m.registerServiceWorker(),
      () => {},
    ),
);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <OrvaneApp screens={screens} />
  </StrictMode>,
);

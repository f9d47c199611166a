import { lazy } from "react";
import type { WmsApiClient } from "../api/client.ts";
import LoginPage from "../screens/login/LoginPage.tsx";
import { appScanRouter } from "../widgets/scanField/appScanRouter.ts";
import { OrvaneApp } from "./OrvaneApp.tsx";

const loadWorkbench = () => import("../screens/workbench/WorkbenchPage.tsx");
const Workbench = lazy(loadWorkbench);

/** Fetches the workbench's code ahead (the light login screen asks for it while the worker types). */
export function preloadWorkbench(): void {
  void loadWorkbench().catch(() => {});
}

// Listening from the moment the page stack exists: a scan made while a scan screen is still being opened
// reaches it.
appScanRouter();

/**
 * The whole application: the page stack with the login screen or the workbench, the sheets and the
 * dialogs. `loggedIn` is a login made on the light first screen before this root was loaded.
 */
export function AppRoot({ loggedIn }: { loggedIn?: WmsApiClient }) {
  return (
    <OrvaneApp
      screens={{ login: LoginPage, workbench: Workbench, preloadWorkbench: loadWorkbench, loggedIn }}
    />
  );
}

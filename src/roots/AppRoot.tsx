import "../app/appRoot.css";
import type { ComponentProps, ComponentType } from "react";
import type { WmsApiClient } from "../api/client.ts";
import { watchPageStack } from "../app/appUpdate.ts";
import { lazyNamed } from "../app/lazyNamed.ts";
import { pageStack } from "../app/navigator.tsx";
import { OrvaneApp } from "../app/OrvaneApp.tsx";
import { LoginPage } from "../screens/login/LoginPage.tsx";
import { appScanRouter } from "../widgets/scanField/appScanRouter.ts";

export const loadWorkbench = () => import("../screens/workbench/WorkbenchPage.tsx");
const Workbench = lazyNamed(loadWorkbench, "WorkbenchPage");
type WorkbenchScreen = ComponentType<ComponentProps<typeof Workbench>>;

/** Fetches the workbench's code ahead (the light login screen asks for it while the worker types). */
export function preloadWorkbench(): void {
  void loadWorkbench().catch(() => {});
}

// Listening from the moment the page stack exists: a scan made while a scan screen is still being opened
// reaches it.
appScanRouter();
watchPageStack(pageStack);

/**
 * The whole application: the page stack with the login screen or the workbench, the sheets and the
 * dialogs. `loggedIn` is a login made on the light first screen before this root was loaded; with it
 * comes the workbench already loaded, which then shows without a suspended render in between.
 */
export function AppRoot({ loggedIn, workbench }: { loggedIn?: WmsApiClient; workbench?: WorkbenchScreen }) {
  return (
    <OrvaneApp
      screens={{
        login: LoginPage,
        workbench: workbench ?? Workbench,
        preloadWorkbench: loadWorkbench,
        loggedIn,
      }}
    />
  );
}

import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect } from "react";
import { setAppBarNotice } from "../theme/appBarNotice.tsx";
import { AppEntry, type RootScreens } from "./AppEntry.tsx";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { installGhostTapGuard } from "./ghostTaps.ts";
import { NavigatorHost } from "./navigator.tsx";
import { OfflineBar } from "./OfflineBar.tsx";
import { DialogHost, SheetHost } from "./overlays.tsx";
import { UpdatePromptBar } from "./UpdatePromptBar.tsx";

/** Root application object: title, theme, the page stack with the root screen, and the sheets. */
export function OrvaneApp({ screens }: { screens: RootScreens }) {
  useEffect(() => {
    document.title = "Depotrix";
  }, []);
  useEffect(() => installGhostTapGuard(), []);
  return (
    <ConfigProvider locale={zhCN}>
      {/* The last resort: the page stack's own boundaries catch what its pages throw. */}
      <ErrorBoundary onBack={() => {}}>
        <NavigatorHost root={<AppEntry screens={screens} />} />
        <UpdatePromptBar />
        <SheetHost />
        <DialogHost />
      </ErrorBoundary>
    </ConfigProvider>
  );
}

setAppBarNotice(OfflineBar);

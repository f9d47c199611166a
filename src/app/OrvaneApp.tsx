import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect } from "react";
import { applyStoredContrastMode } from "../platform/contrastMode.ts";
import { setAppBarNotice } from "../theme/appBarNotice.tsx";
import { AppEntry, type RootScreens } from "./AppEntry.tsx";
import { installGhostTapGuard } from "./ghostTaps.ts";
import { NavigatorHost } from "./navigator.tsx";
import { OfflineBar } from "./OfflineBar.tsx";
import { DialogHost, SheetHost } from "./overlays.tsx";

/** Root application object: title, theme, the page stack with the root screen, and the sheets. */
export function OrvaneApp({ screens }: { screens: RootScreens }) {
  useEffect(() => {
    document.title = "Depotrix";
  }, []);
  useEffect(() => installGhostTapGuard(), []);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost root={<AppEntry screens={screens} />} />
      <SheetHost />
      <DialogHost />
    </ConfigProvider>
  );
}

applyStoredContrastMode();
setAppBarNotice(OfflineBar);

import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect } from "react";
import { applyStoredContrastMode } from "../platform/contrastMode.ts";
import { AppEntry } from "./AppEntry.tsx";
import { NavigatorHost } from "./navigator.tsx";
import { DialogHost, SheetHost } from "./overlays.tsx";

/** Root application object: title, theme, the page stack with the root screen, and the sheets. */
export function OrvaneApp() {
  useEffect(() => {
    document.title = "Depotrix";
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost root={<AppEntry />} />
      <SheetHost />
      <DialogHost />
    </ConfigProvider>
  );
}

applyStoredContrastMode();

import { appVersionName, buildNumber } from "../config.ts";

export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

/** Asynchronous like the native lookup that may replace it. */
export async function getAppVersionInfo(): Promise<AppVersionInfo> {
  return { versionName: appVersionName, buildNumber };
}

import { appVersionName, buildNumber } from "../config.ts";

export interface AppVersionInfo {
  versionName: string;
  buildNumber: string;
}

/** The version baked into this build, known at once. */
export function appVersionInfoNow(): AppVersionInfo {
  return { versionName: appVersionName, buildNumber };
}

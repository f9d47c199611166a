/** Deployment settings, fixed when the client is built (see buildConfig.ts). */
interface BuildSettings {
  apiBaseUrl: string;
  apiPort: number;
  loginClientId: string;
  loginRsaPublicKeyPem: string;
  footerCompany: string;
  buildNumber: string;
  appVersion: string;
}

declare const __DEPOTRIX_SETTINGS__: BuildSettings;

const settings: BuildSettings =
  typeof __DEPOTRIX_SETTINGS__ !== "undefined"
    ? __DEPOTRIX_SETTINGS__
    : {
        apiBaseUrl: "",
        apiPort: 18180,
        loginClientId: "7d30b8a1f64c92e05b1d7a3c68e4f290",
        loginRsaPublicKeyPem: "",
        footerCompany: "",
        buildNumber: "",
        appVersion: "0.0.0",
      };

/** Where the page was loaded from; absent outside a browser. */
export interface PageAddress {
  protocol: string;
  hostname: string;
}

/**
 * The API base URL used when none is stored. A URL given at build time wins; otherwise the API is at the
 * demo server's port of the host the page was opened by, so the client works from whatever address a
 * handheld or a desktop browser uses (a network address, localhost, 127.0.0.1). A page served over HTTPS
 * calls HTTPS: a secure page may not call plain HTTP.
 */
export function _defaultApiBaseUrlFor(
  page: PageAddress | null,
  built: Pick<BuildSettings, "apiBaseUrl" | "apiPort">,
): string {
  const given = built.apiBaseUrl.replace(/\/+$/, "");
  if (given !== "") return given;
  const scheme = page?.protocol === "https:" ? "https" : "http";
  const host = page?.hostname || "127.0.0.1";
  return `${scheme}://${host}:${built.apiPort}/api`;
}

export const defaultApiBaseUrl: string = _defaultApiBaseUrlFor(
  typeof location !== "undefined" ? location : null,
  settings,
);
export const loginClientId: string = settings.loginClientId;
export const loginRsaPublicKeyPem: string = settings.loginRsaPublicKeyPem;
export const footerCompanyLine: string = settings.footerCompany;
export const buildNumber: string = settings.buildNumber;
export const appVersionName: string = settings.appVersion;

/** Deployment settings, fixed when the client is built (see buildConfig.ts). */
interface BuildSettings {
  apiBaseUrl: string;
  loginClientId: string;
  footerCompany: string;
  buildNumber: string;
  appVersion: string;
  readTimeoutMs: number;
  commandTimeoutMs: number;
}

declare const __DEPOTRIX_SETTINGS__: BuildSettings;

const settings: BuildSettings =
  typeof __DEPOTRIX_SETTINGS__ !== "undefined"
    ? __DEPOTRIX_SETTINGS__
    : {
        apiBaseUrl: "",
        loginClientId: "7d30b8a1f64c92e05b1d7a3c68e4f290",
        footerCompany: "",
        buildNumber: "",
        appVersion: "0.0.0",
        readTimeoutMs: 15_000,
        commandTimeoutMs: 30_000,
      };

/** Where the page was loaded from; absent outside a browser. */
export interface PageAddress {
  origin: string;
}

/** The demo server's API, for a client that runs outside any web page. */
const NO_PAGE_API_BASE_URL = "http://127.0.0.1:18180/api";

/**
 * The API base URL used when none is stored. A URL given at build time wins; otherwise the API is at `/api`
 * of the page's own origin, wherever that is: the demo server serves both, and at a site the web server
 * that serves the client passes `/api/` on to the WMS server. So one build works behind any site's proxy,
 * and a page served over HTTPS calls HTTPS.
 */
export function _defaultApiBaseUrlFor(
  page: PageAddress | null,
  built: Pick<BuildSettings, "apiBaseUrl">,
): string {
  const given = built.apiBaseUrl.replace(/\/+$/, "");
  if (given !== "") return given;
  // A page opened from a file has the opaque origin "null".
  if (!page || !/^https?:\/\//.test(page.origin)) return NO_PAGE_API_BASE_URL;
  return `${page.origin}/api`;
}

export const defaultApiBaseUrl: string = _defaultApiBaseUrlFor(
  typeof location !== "undefined" ? location : null,
  settings,
);
export const loginClientId: string = settings.loginClientId;
export const footerCompanyLine: string = settings.footerCompany;
export const buildNumber: string = settings.buildNumber;
export const appVersionName: string = settings.appVersion;
/** Deadlines of a request's answer: reads give up sooner than commands. */
export const requestDeadlines: { readonly readMs: number; readonly commandMs: number } = {
  readMs: settings.readTimeoutMs,
  commandMs: settings.commandTimeoutMs,
};

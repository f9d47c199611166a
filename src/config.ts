/** Deployment settings, fixed when the client is built (see buildConfig.ts). */
interface BuildSettings {
  apiBaseUrl: string;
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
        loginClientId: "7d30b8a1f64c92e05b1d7a3c68e4f290",
        loginRsaPublicKeyPem: "",
        footerCompany: "",
        buildNumber: "",
        appVersion: "0.0.0",
      };

function pageHostName(): string {
  return typeof location !== "undefined" && location.hostname ? location.hostname : "127.0.0.1";
}

/** API base URL used when none is stored: plain http on port 18180 of the page's host, path /api. */
export const defaultApiBaseUrl: string =
  settings.apiBaseUrl.replace(/\/+$/, "") || `http://${pageHostName()}:18180/api`;
export const loginClientId: string = settings.loginClientId;
export const loginRsaPublicKeyPem: string = settings.loginRsaPublicKeyPem;
export const footerCompanyLine: string = settings.footerCompany;
export const buildNumber: string = settings.buildNumber;
export const appVersionName: string = settings.appVersion;

declare const __DEPOTRIX_LOGIN_KEY__: string;

/**
 * The WMS server's login key (PEM), fixed when the client is built. A setting of its own, apart from the
 * others in config.ts: only the password encryption reads it, so it travels in that code, not in the
 * first screen's.
 */
export const loginRsaPublicKeyPem: string =
  typeof __DEPOTRIX_LOGIN_KEY__ !== "undefined" ? __DEPOTRIX_LOGIN_KEY__ : "";

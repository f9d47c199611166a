/*
 * Checks how environment variables become the client's build settings, and which values stop the
 * build. Two real public keys are generated when the module loads: the RSA key is the valid value
 * the cases share, and the EC key serves as a value to refuse. The first test reads a nearly empty
 * environment and then a full one. The table after it spoils one variable per row and expects an
 * error that names that variable.
 */
import { generateKeyPairSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BuildSettingError, DEMO_LOGIN_CLIENT_ID, readClientBuildSettings } from "./buildConfig.ts";

const pem = generateKeyPairSync("rsa", {
  modulusLength: 512,
  publicKeyEncoding: { type: "spki", format: "pem" },
  privateKeyEncoding: { type: "pkcs8", format: "pem" },
}).publicKey;
const ecPem = generateKeyPairSync("ec", {
  namedCurve: "prime256v1",
  publicKeyEncoding: { type: "spki", format: "pem" },
  privateKeyEncoding: { type: "pkcs8", format: "pem" },
}).publicKey;

describe("client build settings", () => {
  it("takes the defaults and keeps given values", () => {
    // The key is always passed in, so the fallback after `??` in the reader, which gets the demo
    // key pair, is not evaluated here.
    const s = readClientBuildSettings({ DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: pem }, "1.2.3");
    expect(s).toMatchObject({
      apiBaseUrl: "",
      loginClientId: DEMO_LOGIN_CLIENT_ID,
      loginRsaPublicKeyPem: pem.trim(),
      buildNumber: "",
      appVersion: "1.2.3",
      readTimeoutMs: 15_000,
      commandTimeoutMs: 30_000,
    });
    // A 512-bit key takes 94 bytes of DER, so 128 base64 characters on two lines: 26 + 128 + 24
    // with three line breaks between makes 181, and a trailing one would give 182.
    expect(s.loginRsaPublicKeyPem).toHaveLength(181);
    // The key arrives on one line with a literal `\n` for each break, as env files often hold it,
    // and must come out equal to the multi-line form. Padded values are trimmed, and 2.5 seconds
    // becomes 2500 ms.
    const given = readClientBuildSettings(
      {
        DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: pem.replace(/\n/g, "\\n"),
        DEPOTRIX_API_BASE_URL: " http://wms.local:18180/api ",
        DEPOTRIX_LOGIN_CLIENT_ID: "0123456789abcdef0123456789abcdef",
        DEPOTRIX_FOOTER_COMPANY: "某公司",
        DEPOTRIX_BUILD_NUMBER: "42",
        DEPOTRIX_READ_TIMEOUT_SECONDS: "2.5",
        DEPOTRIX_COMMAND_TIMEOUT_SECONDS: " 45 ",
      },
      "1.0.0",
    );
    expect(given).toMatchObject({
      apiBaseUrl: "http://wms.local:18180/api",
      loginClientId: "0123456789abcdef0123456789abcdef",
      loginRsaPublicKeyPem: pem.trim(),
      footerCompany: "某公司",
      buildNumber: "42",
      readTimeoutMs: 2500,
      commandTimeoutMs: 45_000,
    });
  });

  it.each([
    [
      "client id with capitals",
      { DEPOTRIX_LOGIN_CLIENT_ID: "0123456789ABCDEF0123456789ABCDEF" },
      "DEPOTRIX_LOGIN_CLIENT_ID",
    ],
    [
      "client id of 31 digits",
      { DEPOTRIX_LOGIN_CLIENT_ID: "0123456789abcdef0123456789abcde" },
      "DEPOTRIX_LOGIN_CLIENT_ID",
    ],
    [
      "PEM that does not parse",
      { DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: "-----BEGIN PUBLIC KEY-----\nabc\n-----END PUBLIC KEY-----" },
      "DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM",
    ],
    [
      "PEM of a non-RSA key",
      { DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: ecPem },
      "DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM",
    ],
    ["read deadline of 0", { DEPOTRIX_READ_TIMEOUT_SECONDS: "0" }, "DEPOTRIX_READ_TIMEOUT_SECONDS"],
    ["read deadline with a unit", { DEPOTRIX_READ_TIMEOUT_SECONDS: "15s" }, "DEPOTRIX_READ_TIMEOUT_SECONDS"],
    [
      "command deadline below 0",
      { DEPOTRIX_COMMAND_TIMEOUT_SECONDS: "-1" },
      "DEPOTRIX_COMMAND_TIMEOUT_SECONDS",
    ],
    [
      "command deadline of an hour",
      { DEPOTRIX_COMMAND_TIMEOUT_SECONDS: "3600" },
      "DEPOTRIX_COMMAND_TIMEOUT_SECONDS",
    ],
    ["base URL without scheme", { DEPOTRIX_API_BASE_URL: "wms.local:18180/api" }, "DEPOTRIX_API_BASE_URL"],
  ])("refuses a %s, naming the variable", (_name, env, variable) => {
    // The row is spread last, so a key row replaces the valid key, while other rows keep it and
    // can fail on their own variable alone.
    const run = () => readClientBuildSettings({ DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: pem, ...env }, "1.0.0");
    expect(run).toThrow(BuildSettingError);
    expect(run).toThrow(variable);
  });
});

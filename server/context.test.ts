/*
 * Checks how the text of environment variables turns into server settings and a listening address.
 * Each case passes a plain object in place of the process environment, so the real one is neither
 * read nor changed. Accepted input is compared with the complete result, and refused input must
 * throw an error whose message contains the variable's name.
 */
import { describe, expect, it } from "vitest";
import { listenAddress, serverOptionsFromEnv } from "./context.ts";

describe("settings from the environment", () => {
  it.each([
    [{}, {}],
    [{ DEPOTRIX_DEMO_CAPTCHA: " OFF " }, { captcha: "off" }],
    [{ DEPOTRIX_DEMO_CAPTCHA: "on" }, {}],
    [{ DEPOTRIX_DEMO_CAPTCHA_CODE: "2468" }, { captchaCode: "2468" }],
    [{ DEPOTRIX_DEMO_TOKEN_TTL: "90" }, { tokenTtlSeconds: 90 }],
    [{ DEPOTRIX_DEMO_TEST_HOOKS: "1" }, { testHooks: true }],
    [{ DEPOTRIX_DEMO_TEST_HOOKS: "true" }, {}],
    [
      { DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS: "500", DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER: " 40 " },
      { loginLimitPerAddress: 500, loginLimitPerUser: 40 },
    ],
    [{ DEPOTRIX_DEMO_LOGIN_KNOWN_DAYS: "7" }, { loginKnownDays: 7 }],
    [{ DEPOTRIX_DEMO_TEST_HOOKS_SECRET: " s3cret " }, { testHooksSecret: "s3cret" }],
    [{ DEPOTRIX_DEMO_TEST_HOOKS_SECRET: "  " }, {}],
    [{ DEPOTRIX_DEMO_STATIC_DIR: "/srv/client" }, { staticDir: "/srv/client" }],
    [
      { DEPOTRIX_DEMO_DEV_CORS_ORIGIN: "http://localhost:5173" },
      { devCorsOrigins: ["http://localhost:5173"] },
    ],
    [
      { DEPOTRIX_DEMO_DEV_CORS_ORIGIN: " http://localhost:5173, http://127.0.0.1:5173 ," },
      { devCorsOrigins: ["http://localhost:5173", "http://127.0.0.1:5173"] },
    ],
    [{ DEPOTRIX_DEMO_PROXY: "127.0.0.1" }, { trustedProxies: ["127.0.0.1"] }],
    [{ DEPOTRIX_DEMO_PROXY: " 10.0.0.0/8, ::1 ," }, { trustedProxies: ["10.0.0.0/8", "::1"] }],
  ])("%j gives %j", (env, options) => {
    // toEqual looks at the whole object, so a row also fails when a setting it does not list turns
    // up with a value. That is how the `{}` rows prove that "on" for the captcha and "true" for
    // the hooks record nothing.
    expect(serverOptionsFromEnv(env)).toEqual(options);
  });

  it.each(["DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS", "DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER"])(
    "refuses a limit of %s that is no whole number above 0",
    (name) => {
      for (const value of ["0", "-1", "2.5", "many"]) {
        expect(() => serverOptionsFromEnv({ [name]: value })).toThrow(name);
      }
    },
  );

  it.each(["proxy.local", "10.0.0.0/x", "10.0.0.1/8/8", "10.0.0.256"])(
    "refuses the proxy address %j, naming the variable",
    (proxy) => {
      expect(() => serverOptionsFromEnv({ DEPOTRIX_DEMO_PROXY: proxy })).toThrow("DEPOTRIX_DEMO_PROXY");
    },
  );

  it.each(["0", "-5", "1.5", "30d"])("refuses %j days for a known address, naming the variable", (days) => {
    expect(() => serverOptionsFromEnv({ DEPOTRIX_DEMO_LOGIN_KNOWN_DAYS: days })).toThrow(
      "DEPOTRIX_DEMO_LOGIN_KNOWN_DAYS",
    );
  });

  it.each(["0", "-5", "1.5", "8h"])("refuses the token lifetime %j, naming the variable", (ttl) => {
    // "8h" must be refused as a whole, not read as 8 seconds.
    expect(() => serverOptionsFromEnv({ DEPOTRIX_DEMO_TOKEN_TTL: ttl })).toThrow("DEPOTRIX_DEMO_TOKEN_TTL");
  });

  it("listens on every interface at port 18180 unless told otherwise", () => {
    expect(listenAddress({})).toEqual({ port: 18180, host: "0.0.0.0" });
    expect(listenAddress({ DEPOTRIX_DEMO_PORT: "8080", DEPOTRIX_DEMO_HOST: "127.0.0.1" })).toEqual({
      port: 8080,
      host: "127.0.0.1",
    });
    // "0" and "70000" are all digits and fail the range 1 to 65535; "http" fails the digit check.
    for (const port of ["0", "70000", "http"]) {
      expect(() => listenAddress({ DEPOTRIX_DEMO_PORT: port })).toThrow("DEPOTRIX_DEMO_PORT");
    }
  });
});

/*
 * Sets up the Vitest run with values in place of the constants the app build defines: settings are
 * fixed, while the RSA pair is generated anew whenever this config loads, so no test can rely on a
 * particular key.
 */
import { generateKeyPairSync } from "node:crypto";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Unit tests get a throw-away login key pair; the private half reaches tests through the environment.
const pair = generateKeyPairSync("rsa", {
  modulusLength: 512,
  publicKeyEncoding: { type: "spki", format: "pem" },
  privateKeyEncoding: { type: "pkcs8", format: "pem" },
});

/**
 * `define` substitutes source text, so `JSON.stringify` is what turns the multi-line PEM into a
 * valid string literal. Only `src` accepts `.test.tsx`; one under `server` would not run.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __DEPOTRIX_SETTINGS__: JSON.stringify({
      apiBaseUrl: "http://127.0.0.1:18180/api",
      loginClientId: "7d30b8a1f64c92e05b1d7a3c68e4f290",
      footerCompany: "测试公司",
      buildNumber: "7",
      appVersion: "1.0.0",
      readTimeoutMs: 15_000,
      commandTimeoutMs: 30_000,
    }),
    __DEPOTRIX_LOGIN_KEY__: JSON.stringify(pair.publicKey.trim()),
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
      "deploy/**/*.test.ts",
      "*.test.ts",
    ],
    environment: "node",
    env: { DEPOTRIX_TEST_LOGIN_PRIVATE_KEY_PEM: pair.privateKey },
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});

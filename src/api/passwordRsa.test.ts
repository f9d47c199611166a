/*
 * Decrypts what encryptPasswordForLogin returns with the matching private key, so that each
 * password is compared with its exact original text.
 */
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { encryptPasswordForLogin } from "./passwordRsa.ts";

const privateKey = forge.pki.privateKeyFromPem(
  process.env.DEPOTRIX_TEST_LOGIN_PRIVATE_KEY_PEM ?? "",
) as forge.pki.rsa.PrivateKey;

function decrypt(cipherText: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipherText), "RSAES-PKCS1-V1_5"));
}

describe("encryptPasswordForLogin", () => {
  it.each([
    ["plain ASCII", "secret123"],
    ["spaces around are kept", "  pass word  "],
    ["Chinese text", "密码测试"],
    ["53 UTF-8 bytes, the largest block", `${"a".repeat(50)}密`],
    ["empty", ""],
  ])("round-trips %s to the exact input", (_label, password) => {
    const cipher = encryptPasswordForLogin(password);
    // 88 base64 characters ending in two padding signs hold 64 bytes; PKCS#1 v1.5 padding takes at
    // least 11, leaving 53 for the password.
    expect(cipher).toHaveLength(88);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]{86}==$/);
    expect(decrypt(cipher)).toBe(password);
  });

  // The padding bytes are random, so equal passwords still encrypt differently.
  it("gives a different text on every call for the same password", () => {
    const texts = new Set(Array.from({ length: 5 }, () => encryptPasswordForLogin("same")));
    expect(texts.size).toBe(5);
  });

  it("refuses a password of 54 UTF-8 bytes instead of cutting it", () => {
    // 51 letters and one three-byte character make 54 bytes, one too many.
    expect(() => encryptPasswordForLogin(`${"a".repeat(51)}密`)).toThrow();
  });
});

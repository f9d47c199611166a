import forge from "node-forge";
import { loginRsaPublicKeyPem } from "../app/config.ts";

/**
 * Encrypts a password for the login and password-change requests: RSA with PKCS #1 v1.5 padding
 * under the deployment's public key, as standard Base64. The padding is random, so every call
 * gives a different text. A password longer than the key allows (53 UTF-8 bytes for a 512-bit key)
 * throws instead of being cut.
 */
export function encryptPasswordForLogin(password: string): string {
  const key = forge.pki.publicKeyFromPem(loginRsaPublicKeyPem) as forge.pki.rsa.PublicKey;
  const cipher = key.encrypt(forge.util.encodeUtf8(password), "RSAES-PKCS1-V1_5");
  return forge.util.encode64(cipher);
}

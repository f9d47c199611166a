import type * as Forge from "node-forge";
import forgeBase from "node-forge/lib/forge.js";
import "node-forge/lib/pem.js";
import "node-forge/lib/rsa.js";
import { loginRsaPublicKeyPem } from "./loginKey.ts";

// Only the RSA, PEM and ASN.1 parts of the library: the whole of it would triple the login screen's code.
const forge = forgeBase as typeof Forge;

/**
 * Encrypts a password for the login and password-change requests: RSA with PKCS #1 v1.5 padding
 * under the deployment's public key, as standard Base64. The padding is random, so every call
 * gives a different text. A password longer than the key allows (53 UTF-8 bytes for a 512-bit key)
 * throws instead of being cut.
 */
export function encryptPasswordForLogin(password: string): string {
  const der = forge.pem.decode(loginRsaPublicKeyPem)[0]?.body;
  if (!der) throw new Error("登录公钥格式错误");
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as Forge.pki.rsa.PublicKey;
  const cipher = key.encrypt(forge.util.encodeUtf8(password), "RSAES-PKCS1-V1_5");
  return forge.util.encode64(cipher);
}

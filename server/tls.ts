import { generateKeyPairSync, randomBytes, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import forge from "node-forge";

/** What the demo server needs to answer over HTTPS. */
export interface DemoTls {
  key: string;
  cert: string;
  /** The certificate a handheld installs to trust `cert`; absent for certificate files given by the user. */
  caCertPem?: string;
}

export const CA_CERT_FILE = "tls_ca_cert.pem";
export const CA_KEY_FILE = "tls_ca_key.pem";
export const CERT_FILE = "tls_cert.pem";
export const KEY_FILE = "tls_key.pem";

/** This machine's IPv4 network addresses, the ones a handheld on the same network can open. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a != null && !a.internal && a.family === "IPv4")
    .map((a) => a?.address ?? "");
}

/** The names a handheld or a desktop browser may open the demo by: loopback, this machine's name and addresses. */
export function localServerNames(): string[] {
  return [...new Set(["localhost", "127.0.0.1", "::1", hostname(), ...networkAddresses()])].filter(
    (n) => n !== "",
  );
}

const isIp = (name: string) => /^[0-9.]+$/.test(name) || name.includes(":");

function writeSecret(path: string, pem: string): void {
  writeFileSync(path, pem, { mode: 0o600 });
  chmodSync(path, 0o600);
}

function rsaKeyPair(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey } {
  // Node makes the key quickly; node-forge, which Node lacks for this, builds the certificate around it.
  const pair = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  return {
    publicKey: forge.pki.publicKeyFromPem(pair.publicKey),
    privateKey: forge.pki.privateKeyFromPem(pair.privateKey),
  };
}

function newCertificate(
  publicKey: forge.pki.rsa.PublicKey,
  subject: string,
  days: number,
  now: Date,
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // A positive serial number of 16 random bytes.
  cert.serialNumber = `01${randomBytes(15).toString("hex")}`;
  cert.validity.notBefore = new Date(now.getTime() - 60_000);
  cert.validity.notAfter = new Date(now.getTime() + days * 86_400_000);
  cert.setSubject([{ name: "commonName", value: subject }]);
  return cert;
}

function makeCa(now: Date): { certPem: string; keyPem: string } {
  const keys = rsaKeyPair();
  const cert = newCertificate(keys.publicKey, "Depotrix demo CA", 3650, now);
  cert.setIssuer(cert.subject.attributes);
  cert.setExtensions([
    { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: forge.pki.privateKeyToPem(keys.privateKey) };
}

function makeServerCert(
  ca: { certPem: string; keyPem: string },
  names: readonly string[],
  now: Date,
): { certPem: string; keyPem: string } {
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const keys = rsaKeyPair();
  // Under 398 days, the longest a browser accepts for a server certificate.
  const cert = newCertificate(keys.publicKey, "Depotrix demo server", 397, now);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: "basicConstraints", cA: false, critical: true },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    {
      name: "subjectAltName",
      altNames: names.map((n) => (isIp(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(ca.keyPem), forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: forge.pki.privateKeyToPem(keys.privateKey) };
}

/** Whether a stored server certificate is still good for every name and for a while yet. */
function coversAll(certPem: string, caPem: string, names: readonly string[], now: Date): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (!cert.verify(new X509Certificate(caPem).publicKey)) return false;
    if (new Date(cert.validTo).getTime() - now.getTime() < 7 * 86_400_000) return false;
    return names.every((n) => (isIp(n) ? cert.checkIP(n) : cert.checkHost(n)) !== undefined);
  } catch {
    return false;
  }
}

/**
 * The demo's own certificate authority and a server certificate it signed, kept in the data folder and made
 * on first use (the keys readable by their owner only). A handheld trusts the authority once; when this
 * machine gets a new address, a new server certificate is made under the same authority.
 */
export function ensureDemoCertificate(
  dataDir: string,
  names: readonly string[] = localServerNames(),
  now: Date = new Date(),
): DemoTls {
  mkdirSync(dataDir, { recursive: true });
  const file = (name: string) => join(dataDir, name);
  let ca: { certPem: string; keyPem: string };
  if (existsSync(file(CA_CERT_FILE)) && existsSync(file(CA_KEY_FILE))) {
    ca = {
      certPem: readFileSync(file(CA_CERT_FILE), "utf8"),
      keyPem: readFileSync(file(CA_KEY_FILE), "utf8"),
    };
  } else {
    ca = makeCa(now);
    writeSecret(file(CA_KEY_FILE), ca.keyPem);
    writeFileSync(file(CA_CERT_FILE), ca.certPem);
  }
  const stored =
    existsSync(file(CERT_FILE)) && existsSync(file(KEY_FILE)) ? readFileSync(file(CERT_FILE), "utf8") : null;
  if (stored !== null && coversAll(stored, ca.certPem, names, now)) {
    return { cert: stored, key: readFileSync(file(KEY_FILE), "utf8"), caCertPem: ca.certPem };
  }
  const server = makeServerCert(ca, names, now);
  writeSecret(file(KEY_FILE), server.keyPem);
  writeFileSync(file(CERT_FILE), server.certPem);
  return { cert: server.certPem, key: server.keyPem, caCertPem: ca.certPem };
}

/**
 * HTTPS of the demo server from its environment: certificate and key files of one's own
 * (`DEPOTRIX_DEMO_TLS_CERT`, `DEPOTRIX_DEMO_TLS_KEY`), or `DEPOTRIX_DEMO_TLS=on` for the demo's own
 * certificate; undefined for plain HTTP. A setting that cannot work is an error naming its variable.
 */
export function demoTlsFromEnv(env: NodeJS.ProcessEnv, dataDir: string): DemoTls | undefined {
  const certPath = env.DEPOTRIX_DEMO_TLS_CERT?.trim() ?? "";
  const keyPath = env.DEPOTRIX_DEMO_TLS_KEY?.trim() ?? "";
  const switchText = env.DEPOTRIX_DEMO_TLS?.trim().toLowerCase() ?? "";
  if (!["", "on", "off"].includes(switchText)) throw new Error("DEPOTRIX_DEMO_TLS must be on or off");
  if (certPath !== "" || keyPath !== "") {
    if (certPath === "" || keyPath === "") {
      throw new Error("DEPOTRIX_DEMO_TLS_CERT and DEPOTRIX_DEMO_TLS_KEY must be given together");
    }
    const read = (path: string, variable: string) => {
      try {
        return readFileSync(path, "utf8");
      } catch (e) {
        throw new Error(`${variable}: cannot read ${path} (${(e as NodeJS.ErrnoException).code ?? "error"})`);
      }
    };
    return { cert: read(certPath, "DEPOTRIX_DEMO_TLS_CERT"), key: read(keyPath, "DEPOTRIX_DEMO_TLS_KEY") };
  }
  return switchText === "on" ? ensureDemoCertificate(dataDir) : undefined;
}

import { generateKeyPairSync, randomBytes, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import type { Server as TlsServer } from "node:tls";
import { fileURLToPath } from "node:url";
import forge from "node-forge";
import { failure } from "./envelope.ts";

/** What the demo server needs to answer over HTTPS. */
export interface DemoTls {
  key: string;
  cert: string;
  /** The certificate a handheld installs to trust `cert`; absent for certificate files given by the user. */
  caCertPem?: string;
}

/** The suites the demo's HTTPS and the site recipe's nginx both offer, in one file both read. */
export const TLS_CIPHERS_FILE = fileURLToPath(new URL("../deploy/tlsCiphers.txt", import.meta.url));

/** The suite names of a cipher list file: one a line, `#` comments and blank lines aside. */
export function readCipherList(text: string): string[] {
  const names = text
    .split("\n")
    .map((line) => line.replace(/#.*/, "").trim())
    .filter((line) => line !== "");
  const odd = names.find((name) => !/^[A-Z0-9_-]+$/.test(name));
  if (odd !== undefined || names.length === 0)
    throw new Error(`${TLS_CIPHERS_FILE}: not a suite name: ${odd}`);
  return names;
}

/**
 * TLS 1.2 and 1.3 only, and of TLS 1.2 only the suites with forward secrecy (ECDHE) and authenticated
 * encryption (GCM, ChaCha20-Poly1305): no static RSA key exchange, no CBC.
 */
export const TLS_SETTINGS = {
  minVersion: "TLSv1.2",
  maxVersion: "TLSv1.3",
  ciphers: readCipherList(readFileSync(TLS_CIPHERS_FILE, "utf8")).join(":"),
  honorCipherOrder: true,
} as const;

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

const NAME_CONSTRAINTS_OID = "2.5.29.30";
const { asn1 } = forge;

/** The bytes of an IPv4 or IPv6 address. */
function ipBytes(ip: string): Buffer {
  if (!ip.includes(":")) return Buffer.from(ip.split(".").map(Number));
  const [head, tail] = ip.split("::") as [string, string | undefined];
  const groups = (part: string | undefined) => (part ? part.split(":") : []);
  const missing = 8 - groups(head).length - groups(tail).length;
  const all =
    tail === undefined ? groups(head) : [...groups(head), ...Array(missing).fill("0"), ...groups(tail)];
  return Buffer.from(all.flatMap((g) => [Number.parseInt(g, 16) >> 8, Number.parseInt(g, 16) & 0xff]));
}

/** One spelling per name, to compare a name with a constraint: DNS names in lower case, addresses as bytes. */
const nameKey = (name: string) =>
  isIp(name) ? `ip:${ipBytes(name).toString("hex")}` : `dns:${name.toLowerCase()}`;

/** A name as a GeneralName of a name constraint: a DNS name, or an address with a mask that fits it alone. */
function constraintName(name: string): forge.asn1.Asn1 {
  if (!isIp(name)) return asn1.create(asn1.Class.CONTEXT_SPECIFIC, 2, false, name);
  const bytes = ipBytes(name);
  const masked = Buffer.concat([bytes, Buffer.alloc(bytes.length, 0xff)]);
  return asn1.create(asn1.Class.CONTEXT_SPECIFIC, 7, false, masked.toString("binary"));
}

/** NameConstraints with the given names as its permitted subtrees. */
function nameConstraints(names: readonly string[]): forge.asn1.Asn1 {
  const subtrees = names.map((n) =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [constraintName(n)]),
  );
  return asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, subtrees),
  ]);
}

/**
 * The names an authority's certificate permits (as `nameKey` spells them), or undefined when it permits any.
 */
function permittedNames(caPem: string): Set<string> | undefined {
  const ext = forge.pki
    .certificateFromPem(caPem)
    .extensions.find((e: { id: string }) => e.id === NAME_CONSTRAINTS_OID) as { value: string } | undefined;
  if (!ext) return undefined;
  const [permitted] = asn1.fromDer(ext.value).value as forge.asn1.Asn1[];
  if (permitted.type !== 0) return undefined;
  const names = new Set<string>();
  for (const subtree of permitted.value as forge.asn1.Asn1[]) {
    const [base] = subtree.value as forge.asn1.Asn1[];
    const value = base.value as string;
    if (base.type === 2) names.add(`dns:${value.toLowerCase()}`);
    else if (base.type === 7)
      names.add(`ip:${Buffer.from(value.slice(0, value.length / 2), "binary").toString("hex")}`);
  }
  return names;
}

/**
 * The authority is made for the names it is to sign for and may sign for no others (name constraints), so
 * that its key, which lies in the data folder, cannot make a certificate for any other site.
 */
function makeCa(names: readonly string[], now: Date): { certPem: string; keyPem: string } {
  const keys = rsaKeyPair();
  const cert = newCertificate(keys.publicKey, "Depotrix demo CA", 3650, now);
  cert.setIssuer(cert.subject.attributes);
  cert.setExtensions([
    { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
    { id: NAME_CONSTRAINTS_OID, critical: true, value: nameConstraints(names) },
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

/** Whether an authority may sign for every name. */
function caPermitsAll(caPem: string, names: readonly string[]): boolean {
  try {
    const permitted = permittedNames(caPem);
    return permitted !== undefined && names.every((n) => permitted.has(nameKey(n)));
  } catch {
    return false;
  }
}

/**
 * The demo's own certificate authority and a server certificate it signed, kept in the data folder and made
 * on first use (the keys readable by their owner only). A handheld trusts the authority once. The authority
 * may sign only for the names it was made for: when this machine has a name or address it does not permit,
 * a new authority is made, and handhelds trust that one instead.
 */
export function ensureDemoCertificate(
  dataDir: string,
  names: readonly string[] = localServerNames(),
  now: Date = new Date(),
): DemoTls {
  mkdirSync(dataDir, { recursive: true });
  const file = (name: string) => join(dataDir, name);
  let ca: { certPem: string; keyPem: string } | undefined;
  if (existsSync(file(CA_CERT_FILE)) && existsSync(file(CA_KEY_FILE))) {
    ca = {
      certPem: readFileSync(file(CA_CERT_FILE), "utf8"),
      keyPem: readFileSync(file(CA_KEY_FILE), "utf8"),
    };
  }
  if (!ca || !caPermitsAll(ca.certPem, names)) {
    ca = makeCa(names, now);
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

/** The first byte of a TLS handshake record; a plain HTTP request starts with a letter of its method. */
const TLS_HANDSHAKE = 0x16;
/** A connection that sends nothing at all is dropped after this long. */
const FIRST_BYTE_TIMEOUT_MS = 30_000;
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** The answer to plain http: the same address over https, not kept by the browser (the demo may run plain later). */
function redirectToHttps(
  request: IncomingMessage,
  response: ServerResponse,
  headers: Readonly<Record<string, string>>,
) {
  const host = request.headers.host ?? "";
  const path = request.url?.startsWith("/") ? request.url : "/";
  const ok = HOST_HEADER.test(host);
  const body = JSON.stringify(ok ? failure(307, "请使用 HTTPS 访问") : failure(400, "请求不正确"));
  response.writeHead(ok ? 307 : 400, {
    ...headers,
    ...(ok ? { Location: `https://${host}${path}` } : {}),
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  });
  response.end(body);
}

/**
 * Lets the HTTPS server's port answer plain http too, with a redirect to https: the first byte of each
 * connection tells a TLS handshake, which goes to the server as before, from a plain request, which goes to
 * a small HTTP server that only redirects. Its answers carry `headers`; requests its parser refuses go to
 * `onClientError`.
 */
export function redirectPlainHttp(
  server: TlsServer,
  headers: Readonly<Record<string, string>>,
  onClientError: (error: Error, socket: Socket) => void,
): void {
  const plain = createHttpServer((request, response) => redirectToHttps(request, response, headers));
  plain.on("clientError", onClientError);
  const tlsListeners = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const drop = () => socket.destroy();
    socket.on("error", drop);
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, drop);
    const route = () => {
      const first = socket.read(1) as Buffer | null;
      if (first === null) {
        socket.once("readable", route);
        return;
      }
      socket.unshift(first);
      socket.removeListener("error", drop);
      socket.setTimeout(0);
      socket.removeListener("timeout", drop);
      if (first[0] === TLS_HANDSHAKE) for (const listener of tlsListeners) listener.call(server, socket);
      else plain.emit("connection", socket);
    };
    socket.once("readable", route);
  });
}

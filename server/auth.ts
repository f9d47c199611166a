import {
  createHash,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from "node:crypto";
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import forge from "node-forge";
import { DEFAULT_TOKEN_TTL_SECONDS, type ServerContext } from "./context.ts";
import { BizError, failure } from "./envelope.ts";

/** Who is calling: set on every authenticated request before anything else runs. */
export interface AuthInfo {
  tenantId: number;
  userId: number;
}

declare module "fastify" {
  interface FastifyRequest {
    auth: AuthInfo;
  }
}

export const SESSION_EXPIRED_MSG = "登录已过期，请重新登录";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Makes a bearer token for a user; only its hash is stored. */
export function issueToken(ctx: ServerContext, tenantId: number, userId: number): string {
  const token = randomBytes(32).toString("hex");
  const now = ctx.clock().getTime();
  const ttl = ctx.options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  ctx.db
    .prepare(
      "INSERT INTO token (tenant_id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    )
    .run(tenantId, userId, hashToken(token), now, now + ttl * 1000);
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare("DELETE FROM token WHERE token_hash = ?").run(hashToken(token));
}

function reject(reply: FastifyReply, status: number, code: number, msg: string): FastifyReply {
  return reply.status(status).type("application/json; charset=utf-8").send(failure(code, msg));
}

interface TokenRow {
  tenant_id: number;
  user_id: number;
  expires_at: number;
}

/**
 * The gate in front of every API route but captcha and login. It runs on request arrival, before the body
 * is parsed or validated, so an unauthenticated call is refused whatever it sends.
 * A missing or unknown token answers HTTP 401; an expired one HTTP 200 with the envelope code 401.
 */
export function authenticate(ctx: ServerContext): onRequestAsyncHookHandler {
  const find = ctx.db.prepare<[string], TokenRow>(
    "SELECT tenant_id, user_id, expires_at FROM token WHERE token_hash = ?",
  );
  return async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined) return reject(reply, 401, 401, "未登录，请先登录");
    const row = find.get(hashToken(token));
    if (!row) return reject(reply, 401, 401, "登录状态无效，请重新登录");
    if (row.expires_at <= ctx.clock().getTime()) return reject(reply, 200, 401, SESSION_EXPIRED_MSG);
    const tenantHeader = request.headers["x-tenant-id"];
    if (tenantHeader !== undefined) {
      const sent = Array.isArray(tenantHeader) ? tenantHeader.join(",") : tenantHeader.trim();
      if (sent !== "" && sent !== String(row.tenant_id)) {
        return reject(reply, 403, 403, "租户与当前账号不一致");
      }
    }
    request.auth = { tenantId: row.tenant_id, userId: row.user_id };
  };
}

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SCRYPT_KEYLEN = 32;

/** Password hash in the form scrypt$N$r$p$salt$hash (salt and hash in Base64); synchronous, for the seed. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return hashText(salt, hash);
}

function hashText(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/** scrypt on the thread pool: hashing takes tens of milliseconds, and requests go on meanwhile. */
function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The hash of a new password, made without holding up other requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT_KEYLEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return hashText(salt, hash);
}

/**
 * Checks a password against its stored hash. A password that could not be decrypted (null) costs the same
 * hashing and is never right, so neither the answer nor its time tells it from a wrong one.
 */
export async function verifyPassword(password: string | null, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  const actual = await scryptAsync(password ?? "", salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected) && password !== null;
}

const privateKeys = new Map<string, forge.pki.rsa.PrivateKey>();

/**
 * Decrypts a password the client encrypted with the login public key (RSA, PKCS#1 v1.5 padding, Base64).
 * Node's own RSA decryption refuses that padding, so the key is driven through node-forge.
 */
export function decryptPassword(ctx: ServerContext, cipherText: string, field = "password"): string {
  let key = privateKeys.get(ctx.keys.privateKeyPem);
  if (!key) {
    key = forge.pki.privateKeyFromPem(ctx.keys.privateKeyPem) as forge.pki.rsa.PrivateKey;
    privateKeys.set(ctx.keys.privateKeyPem, key);
  }
  const text = cipherText.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new BizError(`${fieldLabel(field)}格式不正确`);
  try {
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(text), "RSAES-PKCS1-V1_5"));
  } catch {
    throw new BizError(`${fieldLabel(field)}解密失败，请刷新页面后重试`);
  }
}

/**
 * The decrypted password, or null when it does not decrypt for any reason. Callers answer null exactly as a
 * wrong password, so that nobody can use the answers to learn about the padding of a cipher text.
 */
export function decryptPasswordOrNull(ctx: ServerContext, cipherText: string): string | null {
  try {
    return decryptPassword(ctx, cipherText);
  } catch {
    return null;
  }
}

function fieldLabel(field: string): string {
  if (field === "newPassword") return "新密码";
  return "密码";
}

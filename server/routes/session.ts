/*
 * Hands out single-use captchas, trades a user name and password for a token, and lets the token's
 * holder read their data, log out, and change profile or password. A captcha lives as a table row
 * from the picture request until a login spends it or it expires. A login passes in order through
 * captcha, tenant, user lookup, the guard's wait and the password check before a token is issued.
 * The routes for logged-in users take tenantId and userId from request.auth, not from the body, so
 * request.auth must be filled before they run.
 */
import { randomInt, randomUUID } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import {
  bearerToken,
  decryptPassword,
  decryptPasswordOrNull,
  hashPassword,
  hashPasswordAsync,
  issueToken,
  revokeToken,
  verifyPassword,
} from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { BizError, notFound, ok } from "../envelope.ts";
import { attemptAfterWait, withLoginLimits } from "../loginGuard.ts";
import { CAPTCHA_ALPHABET, drawCaptchaPng } from "./captchaPicture.ts";
import { DONE, type RoutesPlugin } from "./schemas.ts";
import {
  CAPTCHA_ANSWER,
  LOGIN_SCHEMA,
  PASSWORD_BODY,
  PROFILE_BODY,
  USER_INFO_ANSWER,
} from "./sessionSchemas.ts";

let dummyHash: string | undefined;
/** A hash of a random password, made once, for logins whose user name is unknown. */
function unknownUserHash(): string {
  // The hash comes from hashPassword like a real one, so verifyPassword has a stored value to work
  // on, while nobody knows the random UUID behind it.
  dummyHash ??= hashPassword(randomUUID());
  return dummyHash;
}

/**
 * 2 * 60 * 1000 = 120,000 ms. A captcha issued at 1,000,000 is refused from 1,120,000 on, because
 * checkCaptcha compares with <=.
 */
export const CAPTCHA_TTL_MS = 2 * 60 * 1000;

/**
 * Asked on each request rather than once at registration, because the option can change while the
 * server runs. Every value but "off" counts as on.
 */
export function captchaEnabled(ctx: ServerContext): boolean {
  return ctx.options.captcha !== "off";
}

function newCaptchaCode(ctx: ServerContext): string {
  if (ctx.options.captchaCode) return ctx.options.captchaCode;
  // randomInt excludes its upper bound, so the index stays inside the alphabet. Four draws make a
  // four-character code, repeats allowed.
  return Array.from({ length: 4 }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join("");
}

/** Checks and spends a captcha: each one answers a single login attempt, right or wrong. */
function checkCaptcha(ctx: ServerContext, uuid: string | undefined, text: string | undefined): void {
  // A missing or blank uuid becomes "", skips the query and ends as an expired captcha.
  const id = uuid?.trim() ?? "";
  const row = id
    ? ctx.db
        .prepare<[string], { code: string; expires_at: number }>(
          "SELECT code, expires_at FROM captcha WHERE uuid = ?",
        )
        .get(id)
    : undefined;
  // The row goes before the answer is compared, so a wrong text uses the captcha up and a second
  // guess needs a new picture.
  if (row) ctx.db.prepare("DELETE FROM captcha WHERE uuid = ?").run(id);
  // Unknown, already spent and expired captchas get the same message.
  if (!row || row.expires_at <= ctx.clock().getTime()) throw new BizError("验证码已过期");
  // Case and surrounding blanks do not count: " ab3k " matches "AB3K".
  if ((text ?? "").trim().toUpperCase() !== row.code.toUpperCase()) throw new BizError("验证码错误");
}

/** Captcha and login: the two endpoints open to callers without a token. */
export const publicSessionRoutes: RoutesPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get("/captcha/image", { schema: { response: CAPTCHA_ANSWER } }, async () => {
    if (!captchaEnabled(ctx)) return ok({ uuid: "", img: "", expireTime: 0, isEnabled: false });
    const now = ctx.clock().getTime();
    // Captchas that nobody answers are cleared here; otherwise their rows would pile up.
    db.prepare("DELETE FROM captcha WHERE expires_at <= ?").run(now);
    const uuid = randomUUID();
    const code = newCaptchaCode(ctx);
    const expireTime = now + CAPTCHA_TTL_MS;
    db.prepare("INSERT INTO captcha (uuid, code, expires_at) VALUES (?, ?, ?)").run(uuid, code, expireTime);
    const img = `data:image/png;base64,${drawCaptchaPng(code).toString("base64")}`;
    return ok({ uuid, img, expireTime, isEnabled: true });
  });

  await withLoginLimits(app, ctx, async (limited) => loginRoute(limited, ctx));
};

function loginRoute(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post("/auth/login", { schema: LOGIN_SCHEMA }, async (request, reply) => {
      const body = request.body;
      // A failed captcha ends the request before any decryption, hashing or entry in the login
      // guard.
      if (captchaEnabled(ctx)) checkCaptcha(ctx, body.uuid, body.captcha);
      const password = decryptPasswordOrNull(ctx, body.password);
      const header = request.headers["x-tenant-code"];
      // A header sent as a list counts by its first value. A missing or blank one selects the
      // default tenant, the lowest id if several are marked.
      const tenantCode = (Array.isArray(header) ? header[0] : (header ?? "")).trim();
      const tenant = tenantCode
        ? db.prepare<[string], { id: number }>("SELECT id FROM tenant WHERE code = ?").get(tenantCode)
        : db
            .prepare<[], { id: number }>("SELECT id FROM tenant WHERE is_default = 1 ORDER BY id LIMIT 1")
            .get();
      if (!tenant) throw new BizError("企业编码不存在");
      const username = body.username.trim();
      // A missing user is not refused yet: the request must first go through the same wait and
      // hashing as a known one.
      const user = db
        .prepare<[number, string], { id: number; password_hash: string }>(
          "SELECT id, password_hash FROM user WHERE tenant_id = ? AND username = ?",
        )
        .get(tenant.id, username);
      // After many recent wrong passwords every attempt waits, the right one too, so that guessing gets
      // slower and a fast answer tells nothing.
      const attempt = await attemptAfterWait(
        ctx,
        reply,
        ctx.loginGuard.beginLogin(`${tenant.id}\n${username.toLowerCase()}`, request.ip),
      );
      // An unknown user name costs the same hashing as a wrong password, so answer times do not tell
      // which user names exist.
      const passwordOk = await verifyPassword(password, user?.password_hash ?? unknownUserHash());
      // One message for both cases, so the text does not tell whether the user name exists.
      if (!user || !passwordOk) throw new BizError("用户名或密码错误");
      attempt.succeeded();
      // Each successful login also clears the expired tokens of all users.
      db.prepare("DELETE FROM token WHERE expires_at <= ?").run(ctx.clock().getTime());
      const token = issueToken(ctx, tenant.id, user.id);
      return ok({ token, tenantId: String(tenant.id) });
    });
}

/**
 * The names must match the columns and aliases of the SELECT below; the compiler does not check
 * the SQL against them.
 */
interface UserInfoRow {
  id: number;
  username: string;
  nickname: string;
  dept_id: number | null;
  dept_name: string | null;
  gender: number;
  phone: string;
  email: string;
  avatar: string | null;
  tenant_id: number;
  tenant_code: string;
  tenant_name: string;
}

/** The logged-in user: info, logout, profile and password. */
export const sessionRoutes: RoutesPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get("/auth/user/info", { schema: { response: USER_INFO_ANSWER } }, async (request) => {
    const { tenantId, userId } = request.auth;
    const u = db
      .prepare<[number, number], UserInfoRow>(
        `SELECT u.id, u.username, u.nickname, u.dept_id, d.name AS dept_name, u.gender, u.phone, u.email, u.avatar,
                t.id AS tenant_id, t.code AS tenant_code, t.name AS tenant_name
         FROM user u
         JOIN tenant t ON t.id = u.tenant_id
         LEFT JOIN department d ON d.id = u.dept_id AND d.tenant_id = u.tenant_id
         WHERE u.id = ? AND u.tenant_id = ?`,
      )
      .get(userId, tenantId);
    if (!u) throw notFound("用户");
    return ok({
      id: u.id,
      username: u.username,
      nickname: u.nickname,
      deptId: u.dept_id,
      deptName: u.dept_name ?? "",
      gender: u.gender,
      phone: u.phone,
      email: u.email,
      avatar: u.avatar,
      tenantId: String(u.tenant_id),
      tenantCode: u.tenant_code,
      tenantName: u.tenant_name,
    });
  });

  app.post("/auth/logout", { schema: { response: DONE } }, async (request) => {
    const token = bearerToken(request);
    // A request without a bearer token still gets a success answer, with nothing to revoke.
    if (token) revokeToken(ctx, token);
    return ok(null);
  });

  app.patch(
    "/user/profile/basic/info",
    { schema: { body: PROFILE_BODY, response: DONE } },
    async (request) => {
      const nickname = request.body.nickname.trim();
      // Spreading counts code points, not UTF-16 units: "张😀" has a length of 3 but counts as 2 and
      // is accepted.
      const length = [...nickname].length;
      if (length < 2 || length > 30) throw new BizError("昵称长度应为 2–30 个字符");
      db.prepare("UPDATE user SET nickname = ?, gender = ? WHERE id = ? AND tenant_id = ?").run(
        nickname,
        request.body.gender,
        request.auth.userId,
        request.auth.tenantId,
      );
      return ok(null);
    },
  );

  app.patch(
    "/user/profile/password",
    { schema: { body: PASSWORD_BODY, response: DONE } },
    async (request, reply) => {
      const { tenantId, userId } = request.auth;
      // A session left open must not let anyone guess the current password: limited and slowed as a login.
      const attempt = await attemptAfterWait(
        ctx,
        reply,
        ctx.loginGuard.beginPasswordChange(`${tenantId}\n${userId}`, request.ip),
      );
      // The current password first: only who knows it learns whether the new one decrypted.
      const oldPassword = decryptPasswordOrNull(ctx, request.body.oldPassword);
      const user = db
        .prepare<[number, number], { password_hash: string }>(
          "SELECT password_hash FROM user WHERE id = ? AND tenant_id = ?",
        )
        .get(userId, tenantId);
      if (!user) throw notFound("用户");
      if (!(await verifyPassword(oldPassword, user.password_hash))) throw new BizError("原密码错误");
      // Marked as soon as the current password is proven, so a new password refused below does not
      // leave the attempt looking like a wrong guess.
      attempt.succeeded();
      const newPassword = decryptPassword(ctx, request.body.newPassword, "newPassword");
      // Checked on the decrypted text; the schema's length bounds see only the encrypted one.
      if ([...newPassword].length < 6) throw new BizError("新密码至少 6 位");
      if (newPassword === oldPassword) throw new BizError("新密码不能与原密码相同");
      // Awaited before the transaction, whose callback is synchronous and cannot wait for the
      // hash.
      const newHash = await hashPasswordAsync(newPassword);
      // Both statements take effect or neither, so old tokens cannot outlive the old hash. The
      // caller's own token goes too, and they must log in again.
      db.transaction(() => {
        db.prepare("UPDATE user SET password_hash = ? WHERE id = ? AND tenant_id = ?").run(
          newHash,
          userId,
          tenantId,
        );
        // Every session of the user ends with the old password.
        db.prepare("DELETE FROM token WHERE user_id = ? AND tenant_id = ?").run(userId, tenantId);
      })();
      return ok(null);
    },
  );
};

/** What the session endpoints read and answer. */
import { Type } from "typebox";
import { answer, ID, nullable, OPTIONAL_REF, TEXT, textEnum } from "./schemas.ts";

export const CAPTCHA_ANSWER = answer(
  Type.Object({
    uuid: TEXT,
    /** A PNG data URL; empty with the captcha switched off. */
    img: TEXT,
    expireTime: Type.Integer({ minimum: 0 }),
    isEnabled: Type.Boolean(),
  }),
);

/**
 * captcha and uuid are optional because a login needs neither while the captcha is off; with it
 * on, checkCaptcha refuses a missing one. The tenantId pattern takes "12" but not "0", "012" or
 * "".
 */
export const LOGIN_SCHEMA = {
  body: Type.Object({
    clientId: Type.String({ pattern: "^[0-9a-fA-F]{32}$" }),
    authType: textEnum(["ACCOUNT"]),
    username: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 1024 }),
    captcha: Type.Optional(Type.String({ maxLength: 16 })),
    uuid: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  response: answer(Type.Object({ token: TEXT, tenantId: Type.String({ pattern: "^[1-9][0-9]*$" }) })),
};

export const USER_INFO_ANSWER = answer(
  Type.Object({
    id: ID,
    username: TEXT,
    nickname: TEXT,
    deptId: OPTIONAL_REF,
    deptName: TEXT,
    gender: Type.Integer(),
    phone: TEXT,
    email: TEXT,
    avatar: nullable(TEXT),
    tenantId: Type.String({ pattern: "^[1-9][0-9]*$" }),
    tenantCode: TEXT,
    tenantName: TEXT,
  }),
);

/**
 * The 200 is only a coarse bound on the raw text; the route trims it and then enforces 2 to 30
 * characters.
 */
export const PROFILE_BODY = Type.Object({
  nickname: Type.String({ maxLength: 200 }),
  gender: Type.Unsafe<0 | 1 | 2>({ type: "integer", enum: [0, 1, 2] }),
});

/**
 * Both bounds apply to the encrypted texts, so the minimum length of a new password is checked in
 * the route after decryption.
 */
export const PASSWORD_BODY = Type.Object({
  oldPassword: Type.String({ minLength: 1, maxLength: 1024 }),
  newPassword: Type.String({ minLength: 1, maxLength: 1024 }),
});

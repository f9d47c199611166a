/** The login screen's exchanges: the captcha and the login. */

import { loginClientId } from "../config.ts";
import type { WmsApiClient } from "./client.ts";
import { malformedAnswer } from "./errors.ts";
import { _asStringKeyMap, _jsonBoolTrue, isAbsent, type JsonMap, jsonString, jsonTextForm } from "./json.ts";
import { requireJsonMap } from "./records.ts";

export type ImageCaptchaResult = {
  readonly uuid: string;
  /** Base64 picture as received, possibly with a data-URL prefix. */
  readonly image: string;
  readonly enabled: boolean;
};

function isExplicitlyOff(raw: unknown): boolean {
  if (raw === false || raw === 0) return true;
  return !isAbsent(raw) && jsonTextForm(raw).trim().toLowerCase() === "false";
}

/**
 * The current picture captcha. Without an explicit flag the captcha counts as enabled when the
 * server sent a picture or a uuid.
 */
export async function fetchImageCaptcha(client: WmsApiClient): Promise<ImageCaptchaResult> {
  const data = requireJsonMap(await client.getJson("/captcha/image"), "captcha");
  const image = jsonString(isAbsent(data.img) ? data.image : data.img);
  const raw = isAbsent(data.isEnabled) ? data.enabled : data.isEnabled;
  const uuid = jsonString(data.uuid);
  if (!isAbsent(data.expireTime) && typeof data.expireTime !== "number") {
    throw malformedAnswer(`captcha: expireTime is not a number (${jsonTextForm(data.expireTime)})`);
  }
  let enabled = image.trim() !== "" || uuid !== "";
  if (isExplicitlyOff(raw)) enabled = false;
  else if (_jsonBoolTrue(raw)) enabled = true;
  return { uuid, image, enabled };
}

export type LoginResult = {
  readonly token: string;
  readonly tenantId: string;
};

export type LoginRequest = {
  /** Already trimmed by the caller. */
  username: string;
  /** Output of `encryptPasswordForLogin`. */
  encryptedPassword: string;
  captcha: string;
  captchaUuid: string;
  /** Captcha and uuid are sent only while the captcha is enabled. */
  captchaEnabled: boolean;
  /** Sent as the X-Tenant-Code header when not empty. */
  tenantCode?: string | null;
};

/** A login answered with success whose data is not an object. */
export class LoginAnswerMalformed extends Error {
  // Set here, not through Error's options, which older engines ignore.
  readonly cause = "login: the answer is not a JSON object";

  constructor() {
    super("响应格式异常");
    this.name = "LoginAnswerMalformed";
  }
}

export async function loginAccount(client: WmsApiClient, request: LoginRequest): Promise<LoginResult> {
  const body: JsonMap = {
    clientId: loginClientId,
    authType: "ACCOUNT",
    username: request.username,
    password: request.encryptedPassword,
  };
  if (request.captchaEnabled) {
    body.captcha = request.captcha;
    body.uuid = request.captchaUuid;
  }
  const data = _asStringKeyMap(await client.postJson("/auth/login", body, request.tenantCode));
  // A success without a login in it is no refusal by the server: it is reported, and treated, like the
  // other failures that are not one (the typed captcha stays).
  if (!data) throw new LoginAnswerMalformed();
  return { token: jsonString(data.token), tenantId: jsonString(data.tenantId) };
}

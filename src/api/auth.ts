/** The logged-in user and logout (the captcha and the login itself are in login.ts). */

import type { WmsApiClient } from "./client.ts";
import { malformedAnswer } from "./errors.ts";
import { _asStringKeyMap, _jsonId, isAbsent, jsonString, jsonStringOrNull, jsonTextForm } from "./json.ts";
import { parseDecimalInteger, requireJsonMap } from "./records.ts";

/** 0 not set, 1 male, 2 female. */
export type Gender = number;

/** Reads a gender given as a number, a { value } object or a word such as "FEMALE". */
export function genderFromJson(raw: unknown): Gender {
  if (typeof raw === "number") return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  const wrapped = _asStringKeyMap(raw);
  if (wrapped) {
    if (isAbsent(wrapped.value)) return 0;
    if (typeof wrapped.value !== "number") {
      throw malformedAnswer(`user gender: value is not a number (${jsonTextForm(wrapped.value)})`);
    }
    return Number.isFinite(wrapped.value) ? Math.trunc(wrapped.value) : 0;
  }
  if (typeof raw === "string") {
    if (raw === "MALE") return 1;
    if (raw === "FEMALE") return 2;
    if (raw === "UNKNOWN") return 0;
    return parseDecimalInteger(raw) ?? 0;
  }
  return 0;
}

export type UserInfoBrief = {
  readonly id: string;
  readonly deptId: string;
  readonly nickname: string;
  readonly username: string;
  readonly deptName: string;
  readonly gender: Gender;
  readonly phone: string;
  readonly email: string;
  /** Address of the profile picture. */
  readonly avatar: string | null;
};

export const UserInfoBrief = {
  fromJson(raw: unknown): UserInfoBrief {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      deptId: _jsonId(m.deptId),
      nickname: jsonString(m.nickname),
      username: jsonString(m.username),
      deptName: jsonString(m.deptName),
      gender: genderFromJson(m.gender),
      phone: jsonString(m.phone),
      email: jsonString(m.email),
      avatar: jsonStringOrNull(m.avatar),
    };
  },
};

export async function fetchUserInfo(client: WmsApiClient): Promise<UserInfoBrief> {
  return UserInfoBrief.fromJson(requireJsonMap(await client.getJson("/auth/user/info"), "user info"));
}

/**
 * Ends the login at the server. Best effort: the local session is cleared whatever happens, so every
 * failure (an unreachable server, an already expired login) is ignored here.
 */
export async function logoutAccount(client: WmsApiClient): Promise<void> {
  try {
    await client.postExpectSuccessOnly("/auth/logout", {});
  } catch {
    // Nothing to report: logging out locally does not depend on the server.
  }
}

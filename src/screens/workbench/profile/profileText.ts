import type { UserInfoBrief } from "../../../api/auth.ts";

/** The nickname, else the user name, else "用户" (also while no user is known). */
export function _displayName(user: UserInfoBrief | null): string {
  if (user?.nickname) return user.nickname;
  if (user?.username) return user.username;
  return "用户";
}

/** 1 "男", 2 "女"; any other value, and no user, "未设置". */
export function _genderWord(user: UserInfoBrief | null): string {
  if (user?.gender === 1) return "男";
  if (user?.gender === 2) return "女";
  return "未设置";
}

/**
 * Label and value of each line of the basic information card. Phone and e-mail show "—" also when
 * empty; the user name only while no user is known.
 */
export function _basicInfoLines(user: UserInfoBrief | null): ReadonlyArray<readonly [string, string]> {
  return [
    ["用户名", user ? user.username : "—"],
    ["部门", user?.deptName || "未分配"],
    ["性别", _genderWord(user)],
    ["手机", user?.phone || "—"],
    ["邮箱", user?.email || "—"],
  ];
}

/** The gender the edit sheet starts at: the stored one limited to the three choices. */
export function _clampGender(gender: number): 0 | 1 | 2 {
  if (gender >= 2) return 2;
  if (gender >= 1) return 1;
  return 0;
}

/** Length in characters as a person counts them (a character outside the basic plane counts once). */
export function _charCount(text: string): number {
  return Array.from(text).length;
}

/*
 * Pins the fallback rules of the profile texts, mostly as tables of input and expected output.
 * Users are built from raw JSON, so absent, empty and out-of-range fields go through the same
 * parsing step before the text functions see them. A null user is passed directly, standing for
 * the time before a user is known.
 */
import { describe, expect, it } from "vitest";
import { UserInfoBrief } from "../../../api/auth.ts";
import { _basicInfoLines, _charCount, _clampGender, _displayName, _genderWord } from "./profileText.ts";

/**
 * The id is fixed because no text here depends on it; a field left out of the argument is absent
 * from the JSON, which is a different case from an empty string.
 */
const user = (fields: Record<string, unknown>) => UserInfoBrief.fromJson({ id: 1, ...fields });

describe("profile texts", () => {
  it.each([
    ["the nickname first", user({ nickname: "小王", username: "operator" }), "小王"],
    ["the user name without a nickname", user({ nickname: "", username: "operator" }), "operator"],
    ["the user name when the nickname is absent", user({ username: "operator" }), "operator"],
    ["用户 when both are empty", user({ nickname: "", username: "" }), "用户"],
    ["用户 without a user", null, "用户"],
  ])("display name: %s", (_name, u, shown) => {
    expect(_displayName(u)).toBe(shown);
  });

  it.each([
    [1, "男"],
    [2, "女"],
    [0, "未设置"],
    [5, "未设置"],
    [-1, "未设置"],
  ])("gender %i reads %s", (gender, word) => {
    expect(_genderWord(user({ gender }))).toBe(word);
  });

  it("gender without a user reads 未设置", () => {
    expect(_genderWord(null)).toBe("未设置");
  });

  it.each<[string, UserInfoBrief | null, string[]]>([
    [
      "a full user",
      user({ username: "operator", deptName: "仓储部", gender: 2, phone: "138", email: "a@b.c" }),
      ["operator", "仓储部", "女", "138", "a@b.c"],
    ],
    // Only phone and e-mail stand in a dash for an empty value; the user name is shown as it is.
    [
      "a user with empty fields",
      user({ username: "", deptName: "", phone: "", email: "" }),
      ["", "未分配", "未设置", "—", "—"],
    ],
    ["no user", null, ["—", "未分配", "未设置", "—", "—"]],
  ])("basic information of %s", (_name, u, values) => {
    // Labels and values are paired by index, so the comparison also fixes the order of the lines
    // on the card.
    expect(_basicInfoLines(u)).toEqual(
      ["用户名", "部门", "性别", "手机", "邮箱"].map((label, i) => [label, values[i]]),
    );
  });

  it.each([
    [-3, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
  ])("the edit sheet starts gender %i at %i", (gender, start) => {
    expect(_clampGender(gender)).toBe(start);
  });

  it.each([
    ["王", 1],
    ["ab", 2],
    ["𠀀", 1],
    ["𠀀𠀁", 2],
  ])("%s counts as %i characters", (text, count) => {
    // "𠀀" takes two UTF-16 units, so `length` would give 2 where 1 is expected.
    expect(_charCount(text)).toBe(count);
  });
});

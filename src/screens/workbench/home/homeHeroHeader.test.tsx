// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UserInfoBrief } from "../../../api/auth.ts";
import { render, screen, user } from "../../../testing/testing.tsx";
import { _HomeHeroHeader } from "./WorkbenchHomeTab.tsx";

/**
 * Holds the latest render, so the assertions can read the header's whole text.
 */
let container: HTMLElement;

const show = (node: ReactNode) => {
  container = render(node).container;
};

/**
 * Only the department varies between rows; the fixed nickname and user name let the expected texts
 * be written out in full.
 */
const userOf = (deptName: string): UserInfoBrief => ({
  id: "7",
  deptId: "",
  nickname: "小王",
  username: "wang",
  deptName,
  gender: 0,
  phone: "",
  email: "",
  avatar: null,
});

describe("_HomeHeroHeader", () => {
  // After the title, a row gives the user, the loading flag, the error, the texts that must appear
  // and those that must not. The loading row passes a complete user, which proves that the flag
  // alone hides the greeting.
  it.each<[string, UserInfoBrief | null, boolean, string | null, string[], string[]]>([
    ["while the user loads: a spinner instead of the greeting", userOf("仓储部"), true, null, [], ["下午好"]],
    [
      "a known user with a department",
      userOf("仓储部"),
      false,
      null,
      ["下午好，小王", "仓储部 · wang"],
      ["点击重试"],
    ],
    ["a user without a department", userOf(""), false, null, ["下午好，小王", "未分配部门 · wang"], []],
    ["no user after a failure", null, false, "网络异常", ["下午好，用户", "资料加载失败，点击重试"], ["·"]],
    [
      "a failed reload keeps the user shown so far",
      userOf("仓储部"),
      false,
      "网络异常",
      ["下午好，小王", "仓储部 · wang", "资料加载失败，点击重试"],
      [],
    ],
  ])("%s", (_name, u, loadingUser, userError, shown, hidden) => {
    show(
      <_HomeHeroHeader
        greeting="下午好"
        user={u}
        loadingUser={loadingUser}
        userError={userError}
        onRetryUser={async () => {}}
      />,
    );
    const text = container.textContent ?? "";
    expect(text).toContain("Velkor Depotrix");
    for (const s of shown) expect(text).toContain(s);
    // The "·" in the row without a user stands for the whole department line, which contains that
    // separator.
    for (const s of hidden) expect(text).not.toContain(s);
    // Checks both directions: a spinner while loading, and none in the other rows.
    expect(container.getElementsByClassName("dx-spinner").length > 0).toBe(loadingUser);
  });

  it("retries loading the user from the failure text", async () => {
    const retry = vi.fn(async () => {});
    show(
      <_HomeHeroHeader greeting="早上好" user={null} loadingUser={false} userError="x" onRetryUser={retry} />,
    );
    // Finding the button by its role and name also checks that the failure text itself can be
    // pressed.
    await user().click(screen.getByRole("button", { name: "资料加载失败，点击重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

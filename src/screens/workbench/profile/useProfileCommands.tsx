/*
 * Provides the three account commands, which share one shape: open an overlay, wait for the
 * answer, stop if it was dismissed or the screen is gone, then act. The password and profile
 * changes go through commands.run with their own texts, check and follow-up, while logging out
 * calls onLogout directly and reports its own failure. A changed password ends in
 * onClearSessionAndExit, a saved profile in onLoadUser.
 */
import { fetchUserInfo, type UserInfoBrief } from "../../../api/auth.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import { updateUserBasicInfo, updateUserPasswordApi } from "../../../api/profile.ts";
import { failureText } from "../../../app/failureText.ts";
import { confirmDialog, showSheet, showToast } from "../../../app/overlays.tsx";
import { unverifiable, useCommand } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { SessionStore } from "../../../session/sessionStore.ts";
import {
  type ChangePasswordAnswer,
  ChangePasswordSheet,
  type EditProfileAnswer,
  EditProfileSheet,
} from "./ProfileSheets.tsx";
import { _charCount, _clampGender } from "./profileText.ts";

/**
 * The profile tab's commands: logging out after a dialog, changing the password (then the session
 * ends) and editing nickname and gender, each checked as typed before it is sent.
 */
export function useProfileCommands({
  client,
  onLogout,
  onClearSessionAndExit,
  onLoadUser,
}: {
  client: WmsApiClient;
  onLogout: () => Promise<void>;
  onClearSessionAndExit: () => Promise<void>;
  onLoadUser: () => Promise<void>;
}) {
  const alive = useAlive();
  const commands = useCommand();

  const _confirmLogout = async () => {
    const answer = await confirmDialog({
      title: "退出登录",
      content: "确定要退出当前账号吗？",
      cancelText: "取消",
      confirmText: "退出",
      confirmFilled: true,
    });
    // Only an explicit true logs out; a dialog closed without a choice may give undefined. The
    // alive check follows because the tab can go away while the dialog is open.
    if (answer !== true || !alive()) return;
    try {
      await onLogout();
    } catch (e) {
      showToast(failureText(e));
    }
  };

  const _openChangePassword = async () => {
    const answer = await showSheet<ChangePasswordAnswer>((close) => <ChangePasswordSheet close={close} />);
    if (!answer || !alive()) return;
    // Counts characters, not UTF-16 units: "abcd😀" has a length of 6 but counts as 5 and is
    // refused. The password is not trimmed, so spaces count too.
    if (_charCount(answer.newPassword) < 6) {
      showToast("新密码至少 6 位");
      return;
    }
    if (answer.newPassword !== answer.confirmPassword) {
      showToast("两次输入的新密码不一致");
      return;
    }
    await commands.run({
      failurePrefix: "修改失败：",
      refusalWithoutPrefix: true,
      // The remembered password is replaced only after the server call has succeeded, since a
      // throw from that call skips the inner try. Storage errors stay inside it, so they cannot
      // make a completed change look failed.
      call: async () => {
        await updateUserPasswordApi(client, answer.oldPassword, answer.newPassword);
        try {
          await SessionStore.instance.replaceSavedPassword(answer.newPassword);
        } catch {
          // The password has changed all the same; at worst the next login screen offers the old one.
        }
      },
      // No read shows a password: after a lost answer only a login with the new one tells.
      verify: unverifiable,
      checkHint: "请退出后用新密码登录，看密码是否已修改",
      successToast: "密码已修改，请重新登录",
      onSuccess: onClearSessionAndExit,
    });
  };

  // The gender is clamped to the sheet's three choices first: a stored 7 starts at 2, a negative
  // value at 0.
  const _openEditProfile = async (current: UserInfoBrief) => {
    const answer = await showSheet<EditProfileAnswer>((close) => (
      <EditProfileSheet nickname={current.nickname} gender={_clampGender(current.gender)} close={close} />
    ));
    if (!answer || !alive()) return;
    // The trimmed name is what gets counted, sent and later compared, so " 李 " counts as 1 and is
    // refused.
    const nickname = answer.nickname.trim();
    if (_charCount(nickname) < 2) {
      showToast("昵称至少 2 个字符");
      return;
    }
    await commands.run({
      failurePrefix: "保存失败：",
      refusalWithoutPrefix: true,
      call: () => updateUserBasicInfo(client, nickname, answer.gender),
      // Reads the user back and reports done only if both fields match what was sent. If "小林" with
      // gender 1 was sent and the server still has gender 0, the result is not done.
      verify: async () => {
        const user = await fetchUserInfo(client);
        const saved = user.nickname === nickname && user.gender === answer.gender;
        return saved ? { done: true, result: undefined } : { done: false };
      },
      checkHint: "请下拉刷新查看资料是否已保存",
      successToast: "已保存",
      onSuccess: onLoadUser,
    });
  };

  return { _confirmLogout, _openChangePassword, _openEditProfile };
}

import { Button, PullToRefresh } from "antd-mobile";
import { EditSOutline, LockOutline, RightOutline, UserOutline } from "antd-mobile-icons";
import { Fragment, type ReactElement, type ReactNode, useState } from "react";
import { fetchUserInfo, type UserInfoBrief } from "../../../api/auth.ts";
import { updateUserBasicInfo, updateUserPasswordApi } from "../../../api/profile.ts";
import { failureText } from "../../../app/failureText.ts";
import { confirmDialog, showSheet, showToast } from "../../../app/overlays.tsx";
import { unverifiable, useCommand } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { SessionStore } from "../../../session/sessionStore.ts";
import { corvelWorkbenchCardDecoration, corvelWorkbenchHeroGradient } from "../../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../../theme/palette.ts";
import { corvelPullIndicator } from "../../../theme/pullIndicator.tsx";
import type { WorkbenchProfileTabProps } from "../tabProps.ts";
import { WorkbenchUnderHeaderPanel } from "../WorkbenchUnderHeaderPanel.tsx";
import {
  type ChangePasswordAnswer,
  ChangePasswordSheet,
  type EditProfileAnswer,
  EditProfileSheet,
} from "./ProfileSheets.tsx";
import { LogoutIcon } from "./profileIcons.tsx";
import { _basicInfoLines, _charCount, _clampGender, _displayName } from "./profileText.ts";
import "./profile.css";
import { Spinner } from "../../../theme/Spinner.tsx";
import { HighContrastLine } from "./HighContrastLine.tsx";
import { ScanFeedbackLine } from "./ScanFeedbackLine.tsx";

const logoutColor = palette.rose;

/** The header on the hero gradient; it does not scroll. */
export function _ProfileHeroHeader({
  loading,
  error,
  retry,
}: {
  loading: boolean;
  error: string | null;
  retry: () => void;
}) {
  return (
    <header className="dx-profile-hero" style={corvelWorkbenchHeroGradient()}>
      <div className="dx-profile-hero-brand">DEPOTRIX</div>
      <div className="dx-profile-hero-title">个人中心</div>
      <div className="dx-profile-hero-row">
        <div className="dx-profile-hero-tile" aria-hidden>
          <UserOutline />
        </div>
        {loading ? (
          <Spinner color={palette.onAccent} size={20} />
        ) : (
          <div className="dx-profile-hero-text">
            <div className="dx-profile-hero-line">资料与安全</div>
            <div className="dx-profile-hero-hint">在下方查看或编辑个人信息、修改密码等</div>
            {error != null ? (
              <button type="button" className="dx-profile-hero-retry" onClick={retry}>
                资料加载失败，点击重试
              </button>
            ) : null}
          </div>
        )}
      </div>
    </header>
  );
}

/** Round profile picture; the tinted person disc when there is none or it cannot be loaded. */
function UserAvatar({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <img className="dx-profile-avatar" src={url} alt="" onError={() => setFailed(true)} />;
  }
  return (
    <div className="dx-profile-avatar dx-profile-avatar-fallback" aria-hidden>
      <UserOutline />
    </div>
  );
}

export function _GlassCard({ children }: { children: ReactNode }) {
  return (
    <div className="dx-profile-card" style={corvelWorkbenchCardDecoration(16)}>
      {children}
    </div>
  );
}

export function _UserSummaryCard({
  displayName,
  user,
  error,
  retry,
}: {
  displayName: string;
  user: UserInfoBrief | null;
  error: string | null;
  retry: () => void;
}) {
  const avatar = user?.avatar ?? null;
  return (
    <div className="dx-profile-summary">
      <UserAvatar key={avatar ?? ""} url={avatar} />
      <div className="dx-profile-summary-text">
        <div className="dx-profile-summary-name">{displayName}</div>
        {user ? (
          <>
            <div className="dx-profile-summary-username">{user.username}</div>
            <div className="dx-profile-summary-dept">{user.deptName || "未分配部门"}</div>
          </>
        ) : null}
        {error != null ? (
          <div className="dx-profile-summary-error">
            <span>{error}</span>
            <button type="button" onClick={retry}>
              重试
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function _InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="dx-profile-info-line">
      <div className="dx-profile-info-label">{label}</div>
      <div className="dx-profile-info-value">{value}</div>
    </div>
  );
}

export function _ActionLine({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="dx-profile-action-line" onClick={onTap}>
      <span className="dx-profile-action-tile" aria-hidden>
        {icon}
      </span>
      <span className="dx-profile-action-text">
        <span className="dx-profile-action-title">{title}</span>
        <span className="dx-profile-action-subtitle">{subtitle}</span>
      </span>
      <RightOutline className="dx-profile-action-chevron" aria-hidden />
    </button>
  );
}

export function _divider(): ReactNode {
  return <div className="dx-profile-divider" />;
}

function withDividers(lines: ReactElement[]): ReactNode {
  return lines.map((line, index) => (
    <Fragment key={line.key}>
      {index > 0 ? _divider() : null}
      {line}
    </Fragment>
  ));
}

const pullIndicator = corvelPullIndicator(palette.primary);

/** The profile tab: who is logged in, editing nickname and gender, changing the password, logging out. */
export function WorkbenchProfileTab({
  client,
  user,
  loadingUser,
  userError,
  onLoadUser,
  onLogout,
  onClearSessionAndExit,
}: WorkbenchProfileTabProps) {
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

  const _openEditProfile = async (current: UserInfoBrief) => {
    const answer = await showSheet<EditProfileAnswer>((close) => (
      <EditProfileSheet nickname={current.nickname} gender={_clampGender(current.gender)} close={close} />
    ));
    if (!answer || !alive()) return;
    const nickname = answer.nickname.trim();
    if (_charCount(nickname) < 2) {
      showToast("昵称至少 2 个字符");
      return;
    }
    await commands.run({
      failurePrefix: "保存失败：",
      refusalWithoutPrefix: true,
      call: () => updateUserBasicInfo(client, nickname, answer.gender),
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

  const retry = () => void onLoadUser();

  return (
    <div className="dx-profile">
      <_ProfileHeroHeader loading={loadingUser} error={userError} retry={retry} />
      <div className="dx-profile-scroll">
        <PullToRefresh onRefresh={onLoadUser} renderText={pullIndicator} completeDelay={0}>
          <WorkbenchUnderHeaderPanel bottomSpacing="calc(env(safe-area-inset-bottom) + 100px)">
            {loadingUser ? (
              PdaDataDenseUi.loadingSpinner({ color: palette.primary })
            ) : (
              <div className="dx-profile-content">
                <_GlassCard>
                  <_UserSummaryCard
                    displayName={_displayName(user)}
                    user={user}
                    error={userError}
                    retry={retry}
                  />
                </_GlassCard>

                <div className="dx-profile-section-title">基本信息</div>
                <_GlassCard>
                  {withDividers(
                    _basicInfoLines(user).map(([label, value]) => (
                      <_InfoLine key={label} label={label} value={value} />
                    )),
                  )}
                </_GlassCard>

                <div className="dx-profile-section-title">账号与安全</div>
                <_GlassCard>
                  {withDividers([
                    <_ActionLine
                      key="edit"
                      icon={<EditSOutline />}
                      title="编辑资料"
                      subtitle="昵称、性别"
                      onTap={() => {
                        if (user) void _openEditProfile(user);
                      }}
                    />,
                    <_ActionLine
                      key="password"
                      icon={<LockOutline />}
                      title="修改密码"
                      subtitle="修改后需重新登录"
                      onTap={() => void _openChangePassword()}
                    />,
                  ])}
                </_GlassCard>

                <div className="dx-profile-section-title">本机设置</div>
                <_GlassCard>
                  {withDividers([
                    <ScanFeedbackLine key="scan-feedback" />,
                    <HighContrastLine key="high-contrast" />,
                  ])}
                </_GlassCard>

                <Button
                  block
                  fill="outline"
                  size="large"
                  className="dx-profile-logout"
                  style={{ "--text-color": logoutColor, "--border-color": logoutColor }}
                  onClick={() => void _confirmLogout()}
                >
                  <span className="dx-profile-logout-content">
                    <LogoutIcon />
                    退出登录
                  </span>
                </Button>
              </div>
            )}
          </WorkbenchUnderHeaderPanel>
        </PullToRefresh>
      </div>
    </div>
  );
}

/*
 * Lays out the profile tab as a fixed hero header above a pull-to-refresh area with the user
 * summary, the basic information, the account actions, the device settings and the logout button.
 * The user, the loading flag and the error arrive as props, and every refresh goes out through
 * onLoadUser. Taps on the account rows and the logout button go to the commands of
 * useProfileCommands, which open the dialogs and sheets and call back into the same props. The
 * device rows take nothing from this component.
 */
import { Button, PullToRefresh } from "antd-mobile";
import { EditSOutline, LockOutline } from "antd-mobile-icons";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../../theme/palette.ts";
import { corvelPullIndicator } from "../../../theme/pullIndicator.tsx";
import type { WorkbenchProfileTabProps } from "../tabProps.ts";
import { WorkbenchUnderHeaderPanel } from "../WorkbenchUnderHeaderPanel.tsx";
import { HighContrastLine } from "./HighContrastLine.tsx";
import { LogoutIcon } from "./profileIcons.tsx";
import {
  _ActionLine,
  _GlassCard,
  _InfoLine,
  _ProfileHeroHeader,
  _UserSummaryCard,
  withDividers,
} from "./profileParts.tsx";
import { _basicInfoLines, _displayName } from "./profileText.ts";
import { ScanFeedbackLine } from "./ScanFeedbackLine.tsx";
import { useProfileCommands } from "./useProfileCommands.tsx";
import "./profile.css";

/**
 * Used for both the text and the border of the logout button, which take it through CSS variables.
 */
const logoutColor = palette.rose;

/**
 * Built once when the module loads, so each render hands PullToRefresh the same function.
 */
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
  // Called before any choice of what to show, because hooks must run in the same order on every
  // render. It also gets onLoadUser, so a saved profile is reloaded the same way as a retry.
  const { _confirmLogout, _openChangePassword, _openEditProfile } = useProfileCommands({
    client,
    onLogout,
    onClearSessionAndExit,
    onLoadUser,
  });

  // The retry buttons expect a function that returns nothing, so the promise is dropped here.
  // PullToRefresh gets onLoadUser itself instead, since it waits for the promise before it closes
  // its indicator.
  const retry = () => void onLoadUser();

  // The header stands outside the scroll element, so it stays in place while the cards move. While
  // loadingUser is true a spinner replaces all the cards, the logout button included. After a
  // failed load with no user, the cards do appear: the name reads "用户", the phone reads "—", both
  // the header and the summary card offer a retry, and logging out still works.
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
                        // The edit sheet starts from the stored nickname and gender, so without a
                        // user the tap does nothing. Changing the password needs no user and has
                        // no such check.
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

/*
 * Building blocks of the profile tab that draw what they are given and report taps through
 * callbacks; none of them loads data or opens a dialog. The one piece of state is the avatar's
 * failed flag, which the summary card resets by giving the avatar a new key. Rows are made by the
 * caller, joined by withDividers and placed inside a card.
 */
import { RightOutline, UserOutline } from "antd-mobile-icons";
import { Fragment, type ReactElement, type ReactNode, useState } from "react";
import type { UserInfoBrief } from "../../../api/auth.ts";
import { corvelWorkbenchCardDecoration, corvelWorkbenchHeroGradient } from "../../../theme/decorations.ts";
import { palette } from "../../../theme/palette.ts";
import { Spinner } from "../../../theme/Spinner.tsx";

/** The header on the hero gradient; it does not scroll. */
export function _ProfileHeroHeader({
  loading,
  error,
  retry,
}: {
  /**
   * Wins over an error: while true, the spinner takes the place of the whole text column, retry
   * button included.
   */
  loading: boolean;
  /**
   * Only null means no error, so an empty string still shows the retry button. The header shows a
   * fixed sentence; the message itself appears in the summary card.
   */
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
  // Nothing sets this back to false, so one instance that failed keeps showing the disc even if
  // its url changes. A new picture therefore needs a new instance.
  const [failed, setFailed] = useState(false);
  // An empty url is treated like null and goes straight to the disc, without an image request.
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
  // No user and a user without a picture both end up as null, the form UserAvatar takes.
  const avatar = user?.avatar ?? null;
  // The picture address is the avatar's key, so a changed address mounts a fresh UserAvatar with
  // failed at false. If "a.png" fails and a reload brings "b.png", the new picture is tried; if
  // the reload brings "a.png" again, the disc stays.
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

/**
 * Shows the value as it is; placeholders such as "—" must already be filled in by the caller.
 */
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
  // The whole row is one button, so a tap anywhere on it counts. Icon and chevron are hidden from
  // screen readers, which leaves title and subtitle as its name.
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

/**
 * Puts a divider before each line except the first: three lines get two dividers, one line gets
 * none, and an empty list renders nothing. The Fragment is the list item React sees, so it takes
 * over the line's own key; callers must give every line a distinct key.
 */
export function withDividers(lines: ReactElement[]): ReactNode {
  return lines.map((line, index) => (
    <Fragment key={line.key}>
      {index > 0 ? _divider() : null}
      {line}
    </Fragment>
  ));
}

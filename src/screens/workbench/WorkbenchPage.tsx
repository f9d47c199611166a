/*
 * Shows the three workbench tabs over one another, with only the selected one visible, and a
 * floating bar to switch between them. The page loads the user once and hands the same data,
 * loading flag, error and reload function to the home and profile tabs. A tap in the bar sets the
 * tab index, which is clamped and then decides the visible panel, the highlighted item and the
 * apps tab's active flag together. Both ways out clear the session first and call `onLoggedOut`
 * only if the page is still alive; the normal logout also tells the server beforehand.
 */
import { type CSSProperties, type ReactNode, useCallback, useState } from "react";
import { fetchUserInfo, logoutAccount } from "../../api/auth.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { OfflineBar } from "../../app/OfflineBar.tsx";
import { useLoad } from "../../app/screenState.ts";
import { ShownWhen } from "../../app/shown.tsx";
import { useAlive } from "../../app/useAlive.ts";
import { SessionStore } from "../../session/sessionStore.ts";
import { legibleSize } from "../../theme/corvelTheme.ts";
import { corvelPageGradient } from "../../theme/decorations.ts";
import { palette, withAlpha } from "../../theme/palette.ts";
import { WorkbenchAppsTab } from "./apps/WorkbenchAppsTab.tsx";
import { WorkbenchHomeTab } from "./home/WorkbenchHomeTab.tsx";
import { WorkbenchProfileTab } from "./profile/WorkbenchProfileTab.tsx";

export interface WorkbenchPageProps {
  client: WmsApiClient;
  /**
   * Called after the session has been cleared, and not at all if the page has gone by then.
   */
  onLoggedOut: () => void;
}

/** The home header's greeting for the local hour of the given moment. */
export function _greeting(now: Date = new Date()): string {
  // Minutes play no part: 17:59 has hour 17, fails the first test and passes the second. The hours
  // from midnight on count as morning.
  const hour = now.getHours();
  if (hour < 12) return "早上好";
  if (hour < 18) return "下午好";
  return "晚上好";
}

/** The tab index limited to the three tabs. */
export function _pageIndex(tabIndex: number): number {
  // The inner call lifts negatives to 0 and the outer one caps at 2, so -1 gives 0 and 3 gives 2.
  // The 2 is the last position in `tabs` and `navItems`, so another tab means raising it.
  return Math.min(2, Math.max(0, tabIndex));
}

/**
 * Paths are drawn in a 24-unit box and scaled to 22 pixels. The icon is hidden from screen readers
 * because the item's label already names the button.
 */
function NavIcon({ children }: { children: ReactNode }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      {children}
    </svg>
  );
}

/**
 * `currentColor` takes the text colour of the surrounding button, so the icons follow the selected
 * state without a colour prop.
 */
const outline = { fill: "none", stroke: "currentColor", strokeWidth: 1.8, strokeLinejoin: "round" } as const;

const HouseOutline = (
  <NavIcon>
    <path d="M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z" {...outline} />
  </NavIcon>
);
const HouseFilled = (
  <NavIcon>
    <path d="M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z" fill="currentColor" />
  </NavIcon>
);
/**
 * Top-left corners of four squares 6.5 units wide. They span 4 to 10.5 and 13.5 to 20 in each
 * direction, leaving a gap of 3 and a margin of 4 in the 24-unit box.
 */
const gridCells = [
  [4, 4],
  [13.5, 4],
  [4, 13.5],
  [13.5, 13.5],
] as const;
const GridOutline = (
  <NavIcon>
    {gridCells.map(([x, y]) => (
      <rect key={`${x}-${y}`} x={x} y={y} width="6.5" height="6.5" rx="1.8" {...outline} />
    ))}
  </NavIcon>
);
const GridFilled = (
  <NavIcon>
    {gridCells.map(([x, y]) => (
      <rect key={`${x}-${y}`} x={x} y={y} width="6.5" height="6.5" rx="1.8" fill="currentColor" />
    ))}
  </NavIcon>
);
const PersonOutline = (
  <NavIcon>
    <circle cx="12" cy="8" r="3.8" {...outline} />
    <path d="M4.5 20c.6-3.9 3.6-6.2 7.5-6.2s6.9 2.3 7.5 6.2z" {...outline} />
  </NavIcon>
);
const PersonFilled = (
  <NavIcon>
    <circle cx="12" cy="8" r="4" fill="currentColor" />
    <path d="M4.2 20.2c.6-4.1 3.7-6.6 7.8-6.6s7.2 2.5 7.8 6.6z" fill="currentColor" />
  </NavIcon>
);

interface NavItem {
  icon: ReactNode;
  iconSel: ReactNode;
  /**
   * The tab's position: reported on a tap and compared with the shown index to mark the selected
   * item.
   */
  index: number;
  label: string;
}

/**
 * Each index has to match the place of its tab in the `tabs` array of `WorkbenchPage`, since
 * nothing else links a button to its panel.
 */
const navItems: readonly NavItem[] = [
  { icon: HouseOutline, iconSel: HouseFilled, index: 0, label: "工作台" },
  { icon: GridOutline, iconSel: GridFilled, index: 1, label: "应用" },
  { icon: PersonOutline, iconSel: PersonFilled, index: 2, label: "我的" },
];

/** One item of the bottom bar: the icon in a small pill, an underline, the label. */
export function _NavPill({
  item,
  selected,
  onTap,
}: {
  item: NavItem;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  // Keeps no state of its own: `selected` alone picks the icon, colours, label weight and
  // `aria-current`. A zero flex basis with no minimum width gives the items equal shares of the
  // bar, whatever their label length.
  return (
    <button
      type="button"
      onClick={() => onTap(item.index)}
      aria-current={selected ? "page" : undefined}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 56,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: "6px 0 4px",
        border: 0,
        background: "transparent",
        color: selected ? palette.primary : palette.textHint,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 46,
          height: 28,
          borderRadius: 14,
          background: selected ? withAlpha(palette.primary, 0.12) : "transparent",
          transition: "background 160ms ease-out",
        }}
      >
        {selected ? item.iconSel : item.icon}
      </span>
      <span
        aria-hidden
        style={{
          width: 14,
          height: 3,
          borderRadius: 2,
          background: selected ? palette.primary : "transparent",
        }}
      />
      <span
        style={{
          fontSize: legibleSize(11),
          lineHeight: "14px",
          fontWeight: selected ? 700 : 400,
          whiteSpace: "nowrap",
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

/** The floating frosted bar over the bottom of the safe area. */
export function _GlassBottomNav({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  // Positioned against the page's root, which is `position: relative`, and kept 10 pixels above
  // the device's bottom inset. Content scrolls beneath it, so tabs need bottom spacing to clear
  // it.
  return (
    <nav
      aria-label="工作台导航"
      style={{
        position: "absolute",
        zIndex: 20,
        left: 14,
        right: 14,
        bottom: "calc(env(safe-area-inset-bottom) + 10px)",
        display: "flex",
        padding: "0 6px",
        borderRadius: 22,
        background: withAlpha(palette.surface, 0.72),
        WebkitBackdropFilter: "blur(18px) saturate(1.6)",
        backdropFilter: "blur(18px) saturate(1.6)",
        border: `1px solid ${withAlpha(palette.surface, 0.75)}`,
        boxShadow: `0 8px 28px ${withAlpha(palette.primary, 0.16)}, 0 1px 3px ${withAlpha(palette.textPrimary, 0.08)}`,
      }}
    >
      {navItems.map((item) => (
        <_NavPill key={item.index} item={item} selected={item.index === index} onTap={onTap} />
      ))}
    </nav>
  );
}

/**
 * All panels fill the same area and overlap, so a switch changes which one is visible without
 * moving any of them.
 */
const tabStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
};

// Hidden tabs stay laid out (so their scrollers keep their offsets) but are neither drawn nor reachable.
const hiddenTabStyle: CSSProperties = {
  ...tabStyle,
  visibility: "hidden",
  pointerEvents: "none",
  contentVisibility: "hidden",
};

/** The main screen after login: three tabs kept alive under a floating bottom bar. */
export function WorkbenchPage({ client, onLoggedOut }: WorkbenchPageProps) {
  // Asked after the awaits below, because the page may have been unmounted while the logout was
  // under way.
  const alive = useAlive();
  // The previous user stays shown during a reload and after a failed one, beside the failure text.
  const user = useLoad(() => fetchUserInfo(client), { settleOnExpiry: true });
  const [tabIndex, setTabIndex] = useState(0);

  const { reload } = user;
  // Drops whatever `reload` returns, so the tabs get a plain promise that ends when the reload has
  // settled.
  const _loadUser = useCallback(async () => {
    await reload();
  }, [reload]);

  const _logout = useCallback(async () => {
    // Relies on `logoutAccount` resolving even when the server fails: there is no catch here, so a
    // rejection would skip both the clearing and the return.
    await logoutAccount(client);
    await SessionStore.instance.clearSession();
    if (alive()) onLoggedOut();
  }, [client, alive, onLoggedOut]);

  // The exit without a server logout, used after a password change. The session is cleared before
  // the parent is told, just as in `_logout`.
  const _clearSessionAndExit = useCallback(async () => {
    await SessionStore.instance.clearSession();
    if (alive()) onLoggedOut();
  }, [alive, onLoggedOut]);

  const _onNavTap = useCallback((index: number) => setTabIndex(index), []);

  // Everything below uses this clamped value, so the panel, the bar and `active` cannot disagree.
  const pageIndex = _pageIndex(tabIndex);
  // All three elements are built on each render, hidden or not, and their fixed keys let React
  // keep the mounted instances. The greeting is worked out here too, so it moves on to the next
  // part of the day only when the page renders again.
  const tabs = [
    <WorkbenchHomeTab
      key="home"
      client={client}
      greeting={_greeting()}
      user={user.data}
      loadingUser={user.loading}
      userError={user.error}
      onLoadUser={_loadUser}
    />,
    <WorkbenchAppsTab key="apps" client={client} active={pageIndex === 1} />,
    <WorkbenchProfileTab
      key="profile"
      client={client}
      user={user.data}
      loadingUser={user.loading}
      userError={user.error}
      onLoadUser={_loadUser}
      onLogout={_logout}
      onClearSessionAndExit={_clearSessionAndExit}
    />,
  ];

  // The root is the positioning frame for the panels and the bar, and clips whatever reaches past
  // it.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden", ...corvelPageGradient() }}>
      {tabs.map((tab, index) => (
        <div
          key={tab.key}
          style={index === pageIndex ? tabStyle : hiddenTabStyle}
          aria-hidden={index === pageIndex ? undefined : true}
          data-tab={tab.key}
        >
          <ShownWhen when={index === pageIndex}>{tab}</ShownWhen>
        </div>
      ))}
      <_GlassBottomNav index={pageIndex} onTap={_onNavTap} />
      <OfflineBar atTop />
    </div>
  );
}

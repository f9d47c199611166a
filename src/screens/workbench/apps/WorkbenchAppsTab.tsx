/*
 * Draws the app catalog as a three-column grid and joins it at render time with the badge
 * counters, which load separately, so the tiles can be tapped before a counter arrives. The loaded
 * object is asked for a count by each tile's route key; while there is none, the tiles get null.
 * Turning the tab active and pulling down both reload through one callback. A tap uses the same
 * route key to find the screen that is pushed.
 */
import { PullToRefresh } from "antd-mobile";
import { AppstoreOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef } from "react";
import { ignoreUnlessExpired } from "../../../api/errors.ts";
import { fetchWorkbenchAppsBadges } from "../../../api/workbenchBadges.ts";
import { navigator } from "../../../app/navigator.tsx";
import { useLoad } from "../../../app/screenState.ts";
import { corvelPageGradientClass } from "../../../theme/decorations.ts";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { corvelPullIndicator } from "../../../theme/pullIndicator.tsx";
import { workbenchAppScreen } from "../../appScreens.tsx";
import type { WorkbenchAppsTabProps } from "../tabProps.ts";
import { _AppDenseTile } from "./AppDenseTile.tsx";
import { badgeColorFor, type WorkbenchAppEntry, workbenchAppCatalog } from "./appCatalog.ts";
import "./appsTab.css";

/** Room under the grid so the last row clears the workbench's floating bottom bar. */
const bottomBarClearance = "calc(env(safe-area-inset-bottom, 0px) + 100px)";
// No words in the pull head: the page gives none, so the arrow and spinner of the other tabs serve.
const pullIndicator = corvelPullIndicator(palette.primary);

/** The apps grid: one tile per work area, with counters of the documents waiting for work. */
export function WorkbenchAppsTab({ client, active }: WorkbenchAppsTabProps) {
  // The first load runs as the workbench opens, whether or not this tab is shown. A failed load
  // leaves no counters; after an expired login the last ones stay while the root screen
  // returns to the login screen.
  const badges = useLoad(
    async () => {
      try {
        return await fetchWorkbenchAppsBadges(client);
      } catch (e) {
        // An expired login is thrown on from here, so the null below is reached only by other
        // failures.
        ignoreUnlessExpired(e);
        return null;
      }
    },
    { settleOnExpiry: true },
  );
  const { reload } = badges;
  // Awaiting the reload gives the pull gesture a promise to wait for, so its indicator stays until
  // the load has ended. The callback changes only when reload does, which keeps the effect below
  // from running on every render.
  const _loadBadges = useCallback(async () => {
    await reload();
  }, [reload]);

  // Starts with the current value, not false: a tab that is already active at mount then doesn't
  // reload on top of the first load made by useLoad.
  const wasActive = useRef(active);
  useEffect(() => {
    // Only the step from inactive to active reloads: false then true loads once, while true then
    // true (the effect running again because the callback changed) does nothing.
    if (active && !wasActive.current) void _loadBadges();
    // Must come after the comparison; set earlier, it would equal active and the reload would
    // never start.
    wasActive.current = active;
  }, [active, _loadBadges]);

  const _openApp = (item: WorkbenchAppEntry) => {
    // A route key without a screen gives null or undefined here, and the tap then does nothing.
    const screen = workbenchAppScreen(item.routeKey, client);
    if (screen != null) void navigator.push(screen);
  };

  return (
    <div
      className={`dx-apps-scroll ${corvelPageGradientClass}`}
      style={{ flex: 1, height: "100%", minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <PullToRefresh onRefresh={_loadBadges} completeDelay={0} renderText={pullIndicator}>
        <div
          style={{
            boxSizing: "border-box",
            padding: `calc(env(safe-area-inset-top) + 8px) 10px ${bottomBarClearance}`,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "4px 4px 12px" }}>
            <div
              aria-hidden
              style={{
                flex: "none",
                width: 36,
                height: 36,
                borderRadius: 10,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 20,
                color: palette.primary,
                background: withAlpha(palette.primary, 0.12),
              }}
            >
              <AppstoreOutline />
            </div>
            <div style={{ minWidth: 0 }}>
              <h1 style={{ margin: 0, fontSize: 20, lineHeight: "26px", fontWeight: 800 }}>应用中心</h1>
              <div style={{ fontSize: 12, lineHeight: "16px", color: palette.textHint }}>
                仓储作业入口 · 进入本页或下拉可刷新角标
              </div>
            </div>
          </div>
          {badges.loading && badges.data == null ? (
            <div
              role="progressbar"
              aria-label="正在加载角标"
              className="dx-apps-progress"
              style={{
                color: palette.primary,
                background: withAlpha(palette.primary, 0.15),
                marginBottom: 9,
              }}
            >
              <span />
            </div>
          ) : (
            <div aria-hidden style={{ height: 12 }} />
          )}
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
            {workbenchAppCatalog.map((item) => (
              <_AppDenseTile
                key={item.routeKey}
                icon={item.icon}
                label={item.label}
                hint={item.hint}
                color={item.color}
                onTap={() => _openApp(item)}
                count={badges.data?.countForRouteKey(item.routeKey) ?? null}
                isApproval={item.routeKey === "approval_tasks"}
                badgeColor={badgeColorFor(item)}
              />
            ))}
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

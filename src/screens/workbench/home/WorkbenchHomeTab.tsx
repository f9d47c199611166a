/*
 * Shows the signed-in user in a fixed header and, below it, a scrolling board of stock figures, a
 * trend chart and bars per warehouse. The two halves have separate sources: the user comes in
 * through props and is reloaded by the parent's callback, while the board is loaded here with
 * fetchHomeBoard. Pulling down reloads both; each half also has its own retry button. The board
 * area shows one thing at a time: spinner, error banner or board. A part that failed alone reaches
 * the board as null and is drawn as a dash or an empty chart.
 */
import { PullToRefresh } from "antd-mobile";
import { TruckOutline, UserOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback } from "react";
import type { UserInfoBrief } from "../../../api/auth.ts";
import { useShownAgainAfterPage } from "../../../app/navigator.tsx";
import { useLoad } from "../../../app/screenState.ts";
import { legibleSize } from "../../../theme/corvelTheme.ts";
import { corvelWorkbenchCardDecoration, corvelWorkbenchHeroGradient } from "../../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { corvelPullIndicator } from "../../../theme/pullIndicator.tsx";
import {
  _LegendDot,
  StockTrendChart,
  TREND_IN_COLOR,
  TREND_OUT_COLOR,
} from "../../../widgets/charts/StockTrendChart.tsx";
import { WarehouseQtyHorizontalBarChart } from "../../../widgets/charts/WarehouseQtyHorizontalBarChart.tsx";
import type { WorkbenchHomeTabProps } from "../tabProps.ts";
import { underHeaderOverlap, WorkbenchUnderHeaderPanel } from "../WorkbenchUnderHeaderPanel.tsx";
import { _displayName, _fmtQty, fetchHomeBoard, type HomeBoard } from "./homeBoard.ts";
import { inboxIcon, warehouseIcon } from "./homeIcons.tsx";
import "./homeTab.css";
import { Spinner } from "../../../theme/Spinner.tsx";

/**
 * White parts of the header are drawn with this palette entry, both solid and thinned by
 * withAlpha.
 */
const white = palette.onAccent;
/**
 * Built once for the module, so renders share the same indicator function.
 */
const pullIndicator = corvelPullIndicator(palette.primary);
/** Room below the board for the floating bottom bar. */
const bottomSpacing = "calc(env(safe-area-inset-bottom, 0px) + 100px)";

/** The workbench's first tab: a greeting header over the stock board, both refreshed by pulling down. */
export function WorkbenchHomeTab(props: WorkbenchHomeTabProps) {
  const { client, onLoadUser } = props;
  // An expired login leaves the spinner: the root screen is already returning to the login screen.
  const board = useLoad(() => fetchHomeBoard(client), { keepData: false });
  // Taken out of the load state so that the callback below depends on reload alone and not on the
  // whole state object.
  const { reload } = board;
  // Gives the pull gesture, the retry button and the return from a page one shared way to load the
  // board again. Its promise settles when the reload does.
  const _loadBoard = useCallback(async () => {
    await reload();
  }, [reload]);
  // Failures arrive by two routes. When fetchHomeBoard throws, useLoad holds the error; when
  // summary and trend both fail, the load still succeeds and the text lies in the data. With one
  // of the two loaded, data.error is null and the board is drawn with a gap instead of the banner.
  const boardError = board.error ?? board.data?.error ?? null;
  // A page opened from the workbench may have confirmed a draft the board counts.
  useShownAgainAfterPage(() => void _loadBoard());

  // Both callbacks are dependencies, so a new onLoadUser from the parent is picked up by the next
  // pull.
  const _onRefresh = useCallback(async () => {
    // Starts both loads at once and waits for the slower one. allSettled also keeps a rejection of
    // either from ending the pull early or surfacing as a failed refresh; each half reports its
    // failure through its own state.
    await Promise.allSettled([_loadBoard(), onLoadUser()]);
  }, [_loadBoard, onLoadUser]);

  // The outer column keeps the header out of the scroller, so only the board moves. Inside,
  // loading is tested before the error, so a retry shows the spinner and not the old banner.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <_HomeHeroHeader
        greeting={props.greeting}
        user={props.user}
        loadingUser={props.loadingUser}
        userError={props.userError}
        onRetryUser={onLoadUser}
      />
      {/* The scroller reaches up over the header's lower edge so the panel's rounded top can overlap it. */}
      <div
        className="dx-home-scroll"
        role="region"
        aria-label="工作台看板"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keypad scrolls a region only once it has the focus
        tabIndex={0}
        style={{ marginTop: -underHeaderOverlap, paddingTop: underHeaderOverlap, overflowY: "auto" }}
      >
        <PullToRefresh onRefresh={_onRefresh} completeDelay={0} renderText={pullIndicator}>
          <WorkbenchUnderHeaderPanel bottomSpacing={bottomSpacing}>
            <div style={{ padding: "0 16px" }}>
              {board.loading ? (
                PdaDataDenseUi.loadingSpinner({ color: palette.primary })
              ) : boardError !== null ? (
                <_BoardErrorBanner text={boardError} onRetry={_loadBoard} />
              ) : board.data != null ? (
                <_Board board={board.data} />
              ) : null}
            </div>
          </WorkbenchUnderHeaderPanel>
        </PullToRefresh>
      </div>
    </div>
  );
}

interface HomeHeroHeaderProps {
  greeting: string;
  /**
   * Null leaves out the department line, and the greeting falls back to the name _displayName
   * gives for no user.
   */
  user: UserInfoBrief | null;
  /**
   * Takes precedence over user and userError: while it is true, neither the name nor the retry
   * button is drawn.
   */
  loadingUser: boolean;
  /**
   * Only compared with null. The text itself isn't shown; a fixed retry sentence stands in for it.
   */
  userError: string | null;
  onRetryUser: () => Promise<void>;
}

/**
 * Once loading is over, the name, the department line and the retry button are decided
 * independently. A reload that fails with a user still at hand therefore shows all three, while a
 * first failure shows the fallback name and the button without a department line.
 */
export function _HomeHeroHeader({
  greeting,
  user,
  loadingUser,
  userError,
  onRetryUser,
}: HomeHeroHeaderProps) {
  // The bottom padding is much larger than the top's fixed part because the scroller below is
  // pulled up over this edge; with less, the panel could cover the user's lines. An empty deptName
  // counts as no department, since the fallback is chosen with || and not ??.
  return (
    <header
      style={{
        ...corvelWorkbenchHeroGradient(),
        flex: "none",
        color: white,
        padding: "calc(env(safe-area-inset-top, 0px) + 14px) 18px 38px",
      }}
    >
      <div style={{ fontSize: 13, fontWeight: 600, letterSpacing: 0.5, opacity: 0.92 }}>Velkor Depotrix</div>
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 14 }}>
        <div
          style={{
            width: 46,
            height: 46,
            flex: "none",
            borderRadius: 14,
            background: withAlpha(white, 0.22),
            border: `1px solid ${withAlpha(white, 0.3)}`,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <UserOutline fontSize={24} color={white} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          {loadingUser ? (
            <Spinner color={white} size={20} label="资料加载中" />
          ) : (
            <>
              <div
                style={{
                  fontSize: 18,
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {greeting}，{_displayName(user)}
              </div>
              {user && (
                <div
                  style={{
                    fontSize: 12,
                    marginTop: 3,
                    opacity: 0.86,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {user.deptName || "未分配部门"} · {user.username}
                </div>
              )}
              {userError !== null && (
                <button
                  type="button"
                  onClick={() => void onRetryUser()}
                  style={{
                    marginTop: 4,
                    padding: "2px 0",
                    border: "none",
                    background: "none",
                    color: white,
                    fontSize: 12,
                    fontFamily: "inherit",
                    textDecoration: "underline",
                    cursor: "pointer",
                  }}
                >
                  资料加载失败，点击重试
                </button>
              )}
            </>
          )}
        </div>
      </div>
    </header>
  );
}

/**
 * Takes the board's place when there is nothing to draw. Unlike the header's retry, it prints the
 * failure text it is given.
 */
export function _BoardErrorBanner({ text, onRetry }: { text: string; onRetry: () => Promise<void> }) {
  // Long words in the message may break anywhere needed, so a text without spaces stays inside the
  // card. The retry promise isn't awaited; the result shows when the parent renders again with the
  // new load state.
  return (
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: "16px 16px 8px", marginTop: 8 }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: palette.textPrimary }}>看板数据加载失败</div>
      <div style={{ fontSize: 13, color: palette.textSecondary, marginTop: 6, wordBreak: "break-word" }}>
        {text}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          onClick={() => void onRetry()}
          style={{
            minHeight: 40,
            padding: "0 12px",
            border: "none",
            background: "none",
            color: palette.primary,
            fontSize: 14,
            fontWeight: 600,
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

/**
 * Draws whatever parts of a load succeeded. A missing number appears as "—" and a real zero as
 * "0", so an unanswered count can't be mistaken for an empty queue.
 */
function _Board({ board }: { board: HomeBoard }) {
  // Either may be null here, but not both: that case carries an error text and ends in the banner.
  const { summary, trend } = board;
  // A failed summary and a summary without warehouses both give an empty list, and the warehouse
  // section is then left out together with its title.
  const warehouses = summary?.byWarehouse ?? [];
  // With a totalQty of 12345 in two warehouses, the first card reads "1.23万" over "2 个仓库". Without
  // a summary it reads "—" and its subtitle is empty. A missing trend passes an empty list to the
  // chart, so the trend section keeps its place either way.
  return (
    <>
      <SectionTitle title="数据概览" />
      <div style={{ display: "flex", gap: 6 }}>
        <_StatGlassCard
          icon={warehouseIcon}
          label="库存总量"
          value={summary ? _fmtQty(summary.totalQty) : "—"}
          subtitle={summary ? `${summary.byWarehouse.length} 个仓库` : ""}
          colors={[palette.blueSoft, palette.primary]}
        />
        <_StatGlassCard
          icon={inboxIcon}
          label="待入库"
          value={board.pendingInbound === null ? "—" : String(board.pendingInbound)}
          subtitle="采购 / 生产入库草稿"
          colors={[palette.greenSoft, palette.success]}
        />
        <_StatGlassCard
          icon={<TruckOutline />}
          label="待出库"
          value={board.pendingOutbound === null ? "—" : String(board.pendingOutbound)}
          subtitle="发料 / 销售出库草稿"
          colors={[palette.orangeSoft, palette.warning]}
        />
      </div>
      <SectionTitle title="出入库趋势" trailing="近 7 日" />
      <div style={{ ...corvelWorkbenchCardDecoration(14), padding: "12px 12px 6px" }}>
        <div style={{ display: "flex", gap: 16, marginBottom: 8 }}>
          <_LegendDot color={TREND_IN_COLOR} opacity={0.9} label="入库" />
          <_LegendDot color={TREND_OUT_COLOR} opacity={0.9} label="出库" />
        </div>
        <StockTrendChart points={trend?.points ?? []} height={152} />
      </div>
      {warehouses.length > 0 && (
        <>
          <SectionTitle title="分仓库存" />
          <WarehouseQtyHorizontalBarChart items={warehouses} qtyText={_fmtQty} />
        </>
      )}
    </>
  );
}

/**
 * Without a trailing text, or with an empty one, no second element is drawn and the title stays at
 * the left edge.
 */
function SectionTitle({ title, trailing }: { title: string; trailing?: string }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "baseline",
        justifyContent: "space-between",
        margin: "16px 2px 10px",
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: palette.textPrimary }}>{title}</h2>
      {trailing && <span style={{ fontSize: 12, color: palette.textHint }}>{trailing}</span>}
    </div>
  );
}

interface StatGlassCardProps {
  /**
   * Takes its size and colour from the card through the surrounding font size and text colour.
   */
  icon: ReactNode;
  label: string;
  /**
   * Already formatted by the caller, which also picks the dash for a missing number. It stays on
   * one line and is cut with an ellipsis when too wide.
   */
  value: string;
  /**
   * An empty string removes the line altogether, so such a card has less content than its
   * neighbours.
   */
  subtitle: string;
  /** The accent and its deeper twin: the icon takes the first, the card's tint blends both. */
  colors: readonly [string, string];
}

/**
 * Cards share their row equally: each grows from a zero basis, and minWidth 0 lets it shrink below
 * its text so that a long value is cut instead of pushing the others out.
 */
export function _StatGlassCard({ icon, label, value, subtitle, colors }: StatGlassCardProps) {
  const [first, second] = colors;
  // Labelled with the same text it shows, so the section is announced by the name of its figure.
  return (
    <section
      aria-label={label}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        boxSizing: "border-box",
        padding: "12px 6px 12px 8px",
        borderRadius: 14,
        background: `linear-gradient(135deg, ${withAlpha(first, 0.16)} 0%, ${withAlpha(second, 0.06)} 100%)`,
        border: `1px solid ${withAlpha(first, 0.18)}`,
        backdropFilter: "blur(6px)",
      }}
    >
      <div style={{ fontSize: 22, color: first, lineHeight: 0 }}>{icon}</div>
      <div
        style={{
          marginTop: 8,
          fontSize: 18,
          fontWeight: 700,
          color: palette.textPrimary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {value}
      </div>
      <div style={{ marginTop: 2, fontSize: 12, color: palette.textSecondary }}>{label}</div>
      {subtitle !== "" && (
        <div style={{ marginTop: 2, fontSize: legibleSize(10), lineHeight: "14px", color: palette.textHint }}>
          {subtitle}
        </div>
      )}
    </section>
  );
}

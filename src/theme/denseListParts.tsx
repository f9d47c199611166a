/** The dense blocks of a list's result area: its states (loading, failed, empty), its count row and its footer. */
import { Button } from "antd-mobile";
import { CloseCircleFill, LoopOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { corvelWorkbenchCardDecoration } from "./decorations";
import { palette, withAlpha } from "./palette";
import { Spinner } from "./Spinner.tsx";

/** Dark red of failure texts on light cards. */
const failureTextColor = palette.errorCardText;

export function emptyState(options: { title: string; hint?: string; icon: ReactNode }): ReactNode {
  // Fills its container (block or flex column) so a surrounding pull-to-refresh has an area to pull.
  return (
    <div
      data-block="empty-state"
      style={{
        boxSizing: "border-box",
        minHeight: "100%",
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "56px 24px 32px",
        textAlign: "center",
      }}
    >
      <div aria-hidden style={{ display: "flex", fontSize: 56, lineHeight: 1, color: palette.textHint }}>
        {options.icon}
      </div>
      <div style={{ marginTop: 14, fontSize: 15, fontWeight: 700, color: palette.textSecondary }}>
        {options.title}
      </div>
      {options.hint ? (
        <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.5, color: palette.textHint }}>
          {options.hint}
        </div>
      ) : null}
    </div>
  );
}

export function errorCard(options: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div
      data-block="error-card"
      style={{ boxSizing: "border-box", display: "flex", justifyContent: "center", padding: "32px 16px" }}
    >
      <div
        role="alert"
        style={{
          ...corvelWorkbenchCardDecoration(16),
          boxSizing: "border-box",
          width: "100%",
          maxWidth: 420,
          padding: "24px 20px 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <CloseCircleFill aria-hidden fontSize={44} color={palette.danger} />
        <div style={{ marginTop: 10, fontSize: 16, fontWeight: 700, color: palette.textPrimary }}>
          加载失败
        </div>
        <div
          style={{
            marginTop: 8,
            fontSize: 13,
            lineHeight: 1.5,
            color: failureTextColor,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {options.text}
        </div>
        <Button
          color="primary"
          onClick={options.onRetry}
          style={{ marginTop: 16, minHeight: 40, minWidth: 120, borderRadius: 10 }}
        >
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
            <LoopOutline aria-hidden />
            重试
          </span>
        </Button>
      </div>
    </div>
  );
}

export function loadingSpinner(options: { color: string }): ReactNode {
  return (
    <div
      data-block="loading-spinner"
      style={{
        boxSizing: "border-box",
        minHeight: "100%",
        flex: "1 0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "48px 0",
      }}
    >
      <Spinner color={options.color} size={32} />
    </div>
  );
}

export function inlineLoadingSpinner(): ReactNode {
  return (
    <div
      data-block="inline-loading-spinner"
      style={{ display: "flex", justifyContent: "center", padding: 12 }}
    >
      <Spinner color={palette.primary} size={20} />
    </div>
  );
}

/**
 * What a list screen shows under its filters: the failure when there are no rows, a spinner while the
 * first rows load, the empty block once loaded without rows, and the rows otherwise (kept while a
 * reload or a further page runs, or after it failed).
 */
export function listResult(options: {
  rowCount: number;
  loading: boolean;
  error: string | null;
  spinnerColor: string;
  onRetry: () => void;
  rows: () => ReactNode;
  empty: () => ReactNode;
}): ReactNode {
  if (options.rowCount > 0) return options.rows();
  if (options.error != null) return errorCard({ text: options.error, onRetry: options.onRetry });
  return options.loading ? loadingSpinner({ color: options.spinnerColor }) : options.empty();
}

/**
 * The end of a paged list: a spinner while a further page loads, "加载更多" in the accent while more
 * rows are there, and a little room below the last row otherwise.
 */
export function loadMoreFooter(options: {
  loading: boolean;
  moreAvailable: boolean;
  accent: string;
  onLoadMore: () => void;
  icon?: ReactNode;
}): ReactNode {
  if (!options.moreAvailable) return <div style={{ height: 16 }} />;
  if (options.loading) return inlineLoadingSpinner();
  return (
    <div style={{ padding: "4px 0 12px" }}>
      <Button
        block
        fill="outline"
        onClick={options.onLoadMore}
        style={{
          "--border-color": options.accent,
          "--text-color": options.accent,
          "--border-radius": "10px",
          minHeight: 40,
        }}
      >
        {options.icon != null ? (
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
            {options.icon}
            加载更多
          </span>
        ) : (
          "加载更多"
        )}
      </Button>
    </div>
  );
}

export function resultCountRow(options: { title: string; count: number }): ReactNode {
  return (
    <div
      data-block="result-count-row"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 8,
        padding: "4px 2px",
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 700, color: palette.textPrimary }}>{options.title}</div>
      <div
        style={{
          flex: "none",
          padding: "2px 10px",
          borderRadius: 999,
          fontSize: 12,
          lineHeight: "20px",
          fontWeight: 700,
          color: palette.primary,
          background: withAlpha(palette.primary, 0.1),
        }}
      >
        {`共 ${options.count} 条`}
      </div>
    </div>
  );
}

/**
 * Dense building blocks shared by the handheld screens. Every block is a plain function taking one
 * options object and returning a finished ReactNode (no state, no hooks), so it can be called inline:
 *
 *   PdaDataDenseUi.dualLineAppBar({ title: "库存查询", subtitle: "实时库存 · 只读", onBack: () => pop(),
 *     actions: PdaDataDenseUi.appBarAction({ icon: <LoopOutline />, title: "刷新", onClick: refresh }) })
 *   PdaDataDenseUi.kvRow({ label: "库位", value: row.locationName })   // null when the value is empty
 *   PdaDataDenseUi.denseFieldDecoration({ label: "关键词", hint: "单号 / 备注", icon: <SearchOutline />,
 *     control: <Input value={keyword} onChange={setKeyword} enterKeyHint="search" onEnterPress={refresh} /> })
 *
 * Colours passed in (accent, colour) are palette colours (or `#RRGGBB`), because tints are
 * derived from them. Blocks returned in lists need a key from the caller (wrap them in a keyed Fragment).
 */
import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { AppBarNotice } from "./appBarNotice.tsx";
import {
  denseFieldDecoration,
  filterCard,
  filterCardHeader,
  keywordField,
  searchButton,
} from "./denseFieldParts.tsx";
import {
  emptyState,
  errorCard,
  inlineLoadingSpinner,
  listResult,
  loadingSpinner,
  loadMoreFooter,
  resultCountRow,
} from "./denseListParts.tsx";
import "./denseBlocks.css";
import { palette } from "./palette";

function isEmptyValue(value: ReactNode): boolean {
  return value == null || value === "" || typeof value === "boolean";
}

function kvRow(options: { label: string; value: ReactNode }): ReactNode {
  if (isEmptyValue(options.value)) return null;
  return (
    <div data-block="kv-row" className="dx-kv-row">
      <div className="dx-kv-label">{options.label}</div>
      <div className="dx-kv-value">{options.value}</div>
    </div>
  );
}

function sectionTitleWithBar(options: { title: string; color: string; subtitle?: string }): ReactNode {
  return (
    <div data-block="section-title" className="dx-section-title">
      <div aria-hidden className="dx-section-title-bar" style={{ background: options.color }} />
      <div className="dx-section-title-text">{options.title}</div>
      {options.subtitle ? <div className="dx-section-title-subtitle">{options.subtitle}</div> : null}
    </div>
  );
}

/** An icon button for the end of a title bar; `title` is its tooltip and accessible name. */
function appBarAction(options: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="corvel-icon-button"
      aria-label={options.title}
      title={options.title}
      disabled={options.disabled}
      onClick={options.onClick}
    >
      {options.icon}
    </button>
  );
}

/**
 * Title bar with a two-line title (title, then the subtitle in small `textHint`), the actions at the end
 * and, when `onBack` is given, a back arrow in front (pages pushed over the workbench need one).
 */
function dualLineAppBar(options: {
  title: string;
  subtitle: string;
  actions?: ReactNode;
  onBack?: () => void;
}): ReactNode {
  return (
    <header
      data-block="app-bar"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 10,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        minHeight: 56,
        padding: "0 4px",
        paddingTop: "env(safe-area-inset-top)",
        background: palette.surface,
        color: palette.textPrimary,
      }}
    >
      {options.onBack ? (
        <button type="button" className="corvel-icon-button" aria-label="返回" onClick={options.onBack}>
          <LeftOutline aria-hidden />
        </button>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, padding: options.onBack ? "6px 8px 6px 0" : "6px 12px" }}>
        <div style={{ fontSize: 17, lineHeight: "24px", fontWeight: 700, ...oneLine }}>{options.title}</div>
        {options.subtitle ? (
          <div style={{ fontSize: 12, lineHeight: "16px", color: palette.textHint, ...oneLine }}>
            {options.subtitle}
          </div>
        ) : null}
      </div>
      {options.actions != null ? (
        <div style={{ flex: "none", display: "flex", alignItems: "center" }}>{options.actions}</div>
      ) : null}
      <AppBarNotice />
    </header>
  );
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The shared dense blocks; see the usage note at the top of this file. */
export const PdaDataDenseUi = {
  emptyState,
  errorCard,
  loadingSpinner,
  inlineLoadingSpinner,
  listResult,
  loadMoreFooter,
  filterCard,
  filterCardHeader,
  keywordField,
  searchButton,
  resultCountRow,
  kvRow,
  sectionTitleWithBar,
  dualLineAppBar,
  appBarAction,
  denseFieldDecoration,
} as const;

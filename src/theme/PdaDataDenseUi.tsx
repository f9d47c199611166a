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
 * Colours passed in (accent, colour) are palette colours (or `#RRGGBB`), because tints are derived
 * from them. Blocks returned in lists need a key from the caller (wrap them in a keyed Fragment).
 */
import { Button, Input } from "antd-mobile";
import { CloseCircleFill, LeftOutline, LoopOutline, SearchOutline } from "antd-mobile-icons";
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { corvelWorkbenchCardDecoration } from "./decorations";
import { palette, withAlpha } from "./palette";
import { Spinner } from "./Spinner.tsx";

/** Dark red of failure texts on light cards. */
const failureTextColor = palette.errorCardText;

function isEmptyValue(value: ReactNode): boolean {
  return value == null || value === "" || typeof value === "boolean";
}

function emptyState(options: { title: string; hint?: string; icon: ReactNode }): ReactNode {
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

function errorCard(options: { text: string; onRetry: () => void }): ReactNode {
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

function loadingSpinner(options: { color: string }): ReactNode {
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

function inlineLoadingSpinner(): ReactNode {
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
function listResult(options: {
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
function loadMoreFooter(options: {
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

/** The card above a list that holds its filters, starting with a `filterCardHeader`. */
function filterCard(options: { label?: string; children: ReactNode }): ReactNode {
  return (
    <section
      aria-label={options.label}
      style={{
        ...corvelWorkbenchCardDecoration(14),
        flex: "none",
        margin: "10px 12px 8px",
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      {options.children}
    </section>
  );
}

/**
 * A typed filter (keyword, number) in a dense field with the search icon; the keyboard's search key
 * runs `onSearch` when given.
 */
function keywordField(options: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onSearch?: () => void;
  autoFocus?: boolean;
}): ReactNode {
  return denseFieldDecoration({
    label: options.label,
    hint: options.hint,
    icon: <SearchOutline />,
    control: (
      <Input
        autoFocus={options.autoFocus}
        value={options.value}
        onChange={options.onChange}
        enterKeyHint="search"
        autoComplete="off"
        onEnterPress={options.onSearch}
      />
    ),
  });
}

/** The filled button in the accent that runs a list's query; disabled while it runs. */
function searchButton(options: {
  accent: string;
  disabled: boolean;
  onClick: () => void;
  icon?: ReactNode;
}): ReactNode {
  return (
    <Button
      block
      disabled={options.disabled}
      onClick={options.onClick}
      style={{
        "--background-color": options.accent,
        "--border-color": options.accent,
        "--text-color": palette.onAccent,
        "--border-radius": "10px",
        minHeight: 40,
      }}
    >
      {options.icon != null ? (
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          {options.icon}
          查询
        </span>
      ) : (
        "查询"
      )}
    </Button>
  );
}

function filterCardHeader(options: {
  accent: string;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Id of the title, for a sheet or section that is named by it. */
  titleId?: string;
}): ReactNode {
  return (
    <div data-block="filter-card-header" style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <div
        aria-hidden
        style={{
          flex: "none",
          width: 32,
          height: 32,
          borderRadius: 9,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 18,
          color: options.accent,
          background: withAlpha(options.accent, 0.12),
        }}
      >
        {options.icon}
      </div>
      <div style={{ minWidth: 0 }}>
        <div id={options.titleId} style={{ fontSize: 15, fontWeight: 800, color: palette.textPrimary }}>
          {options.title}
        </div>
        {options.subtitle ? (
          <div style={{ marginTop: 2, fontSize: 12, color: palette.textHint }}>{options.subtitle}</div>
        ) : null}
      </div>
    </div>
  );
}

function resultCountRow(options: { title: string; count: number }): ReactNode {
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

function kvRow(options: { label: string; value: ReactNode }): ReactNode {
  if (isEmptyValue(options.value)) return null;
  return (
    <div
      data-block="kv-row"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 8,
        padding: "3px 0",
        fontSize: 13,
        lineHeight: "20px",
      }}
    >
      <div style={{ flex: "none", width: 84, color: palette.textHint }}>{options.label}</div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: palette.textPrimary,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {options.value}
      </div>
    </div>
  );
}

function sectionTitleWithBar(options: { title: string; color: string; subtitle?: string }): ReactNode {
  return (
    <div
      data-block="section-title"
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}
    >
      <div
        aria-hidden
        style={{ flex: "none", width: 4, height: 16, borderRadius: 2, background: options.color }}
      />
      <div style={{ fontSize: 15, fontWeight: 800, color: palette.textPrimary }}>{options.title}</div>
      {options.subtitle ? (
        <div style={{ fontSize: 12, color: palette.textHint }}>{options.subtitle}</div>
      ) : null}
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
    </header>
  );
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * A compact filled input field around `control`: the label (inside the box while an input is empty and
 * unfocused, above its text otherwise), the optional leading icon and trailing `suffix` (e.g. a down
 * arrow). The hint becomes the control's `placeholder` unless the control sets its own.
 * - With an antd-mobile `Input`/`TextArea` as control, the box is a `<label>`: a tap anywhere in it
 *   focuses the input.
 * - With `onClick` (a picker or drop-down showing a text), the box is a button and `control` is the
 *   text it shows.
 */
function denseFieldDecoration(options: {
  label: string;
  hint?: string;
  icon?: ReactNode;
  suffix?: ReactNode;
  control: ReactNode;
  onClick?: () => void;
}): ReactNode {
  let control = options.control;
  if (options.hint && isValidElement(control)) {
    const element = control as ReactElement<{ placeholder?: string }>;
    if (element.props.placeholder === undefined)
      control = cloneElement(element, { placeholder: options.hint });
  }
  const content = (
    <>
      {options.icon != null ? (
        <span aria-hidden className="corvel-field-icon">
          {options.icon}
        </span>
      ) : null}
      <span className="corvel-field-body">
        <span className="corvel-field-label">{options.label}</span>
        <span className="corvel-field-control">{control}</span>
      </span>
      {options.suffix != null ? <span className="corvel-field-suffix">{options.suffix}</span> : null}
    </>
  );
  if (options.onClick) {
    return (
      <div
        data-block="dense-field"
        role="button"
        tabIndex={0}
        className="corvel-field corvel-field-clickable"
        onClick={options.onClick}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") options.onClick?.();
        }}
      >
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the input arrives as `control`, inside the label
    <label data-block="dense-field" className="corvel-field">
      {content}
    </label>
  );
}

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

/** The dense blocks of a filter card and its fields. */
import { Button, Input } from "antd-mobile";
import { SearchOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { corvelWorkbenchCardDecoration } from "./decorations";
import { denseFieldDecoration } from "./denseField.tsx";
import { palette, withAlpha } from "./palette";

export { denseFieldDecoration };

/** The card above a list that holds its filters, starting with a `filterCardHeader`. */
export function filterCard(options: { label?: string; children: ReactNode }): ReactNode {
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
export function keywordField(options: {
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
export function searchButton(options: {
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

export function filterCardHeader(options: {
  accent: string;
  icon: ReactNode;
  title: string;
  /** Id of the title, for a sheet or section that is named by it. */
  titleId?: string;
  subtitle?: string;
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

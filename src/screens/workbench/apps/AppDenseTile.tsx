import { Popover } from "antd-mobile";
import { useEffect, useState } from "react";
import { legibleSize } from "../../../theme/corvelTheme.ts";
import { corvelWorkbenchCardDecoration } from "../../../theme/decorations.ts";
import { KeptWholeText } from "../../../theme/KeptWholeText.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import type { AppIcon } from "./appIcons.tsx";

/** The count as the badge writes it. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

const badgeHeight = 16;

/** Counter on a tile's icon corner: one character in a circle, more in a pill of the same height. */
export function _AppCardCornerBadge({ count, color }: { count: number; color: string }) {
  const text = badgeText(count);
  const single = text.length === 1;
  return (
    <span
      data-badge-shape={single ? "circle" : "pill"}
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: badgeHeight,
        minWidth: badgeHeight,
        width: single ? badgeHeight : undefined,
        padding: single ? 0 : "0 4px",
        borderRadius: badgeHeight / 2,
        border: `1.5px solid ${palette.surface}`,
        background: color,
        color: palette.onAccent,
        fontSize: legibleSize(10),
        lineHeight: 1,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

export interface AppDenseTileProps {
  icon: AppIcon;
  label: string;
  hint: string;
  color: string;
  onTap: () => void;
  /** Badge count; none shown when null or below 1. */
  count: number | null;
  isApproval: boolean;
  badgeColor: string;
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** One work area of the apps grid; a long press shows the hint as a tooltip. */
export const _AppDenseTile = AppDenseTile;

function AppDenseTile({ icon, label, hint, color, onTap, count, isApproval, badgeColor }: AppDenseTileProps) {
  const [tooltip, setTooltip] = useState(false);

  // The tooltip goes away with the next touch anywhere.
  useEffect(() => {
    if (!tooltip) return;
    const hide = () => setTooltip(false);
    document.addEventListener("pointerdown", hide, true);
    return () => document.removeEventListener("pointerdown", hide, true);
  }, [tooltip]);

  return (
    <Popover content={hint} visible={tooltip} placement="top" mode="dark">
      <button
        type="button"
        className="dx-app-tile"
        title={hint}
        data-approval={isApproval || undefined}
        onClick={onTap}
        onContextMenu={(event) => {
          event.preventDefault();
          setTooltip(true);
        }}
        style={{
          ...corvelWorkbenchCardDecoration(14),
          boxSizing: "border-box",
          width: "100%",
          minWidth: 0,
          padding: "5px 5px 3px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          cursor: "pointer",
          color: palette.textPrimary,
        }}
      >
        <span
          style={{
            position: "relative",
            flex: "none",
            width: 28,
            height: 28,
            borderRadius: 9,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 17,
            color,
            background: withAlpha(color, 0.12),
          }}
        >
          {icon}
          {count != null && count >= 1 ? (
            <span style={{ position: "absolute", top: -6, left: 19 }}>
              <_AppCardCornerBadge count={count} color={badgeColor} />
            </span>
          ) : null}
        </span>
        <span
          style={{
            maxWidth: "100%",
            marginTop: 1,
            fontSize: 13,
            lineHeight: "17px",
            fontWeight: 600,
            color: palette.textPrimary,
            ...oneLine,
          }}
        >
          {label}
        </span>
        <span
          style={{
            maxWidth: "100%",
            fontSize: legibleSize(10),
            lineHeight: "12px",
            // Room for two lines whether the hint needs them or not, so the icons of a row line up.
            minHeight: 24,
            color: palette.textHint,
            textAlign: "center",
            // Two lines of about equal length, never one character alone on the second.
            textWrap: "balance",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          <KeptWholeText text={hint} />
        </span>
      </button>
    </Popover>
  );
}

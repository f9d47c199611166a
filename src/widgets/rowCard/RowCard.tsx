import { RightOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { legibleSize } from "../../theme/corvelTheme.ts";
import { corvelWorkbenchCardDecoration } from "../../theme/decorations.ts";
import { palette, withAlpha } from "../../theme/palette.ts";
import "./rowCard.css";

export const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export interface RowCardProps {
  /** The class that names the kind of card (tests and styles find the cards of a list by it). */
  className: string;
  /** Colour of the marker at the start, the status badge and the quantity. */
  color: string;
  /** The number on the first line; "（无单号）" when it is empty. */
  orderNo: string;
  /** The second line under the number, absent when there is nothing to tell. */
  line?: ReactNode;
  /** How the second line wraps: on one line, on several, or as parts side by side. */
  lineStyle?: CSSProperties;
  /** Shown above the status badge, such as the quantity of a one-line document. */
  quantity?: string | null;
  status: string;
  onTap: () => void;
}

/**
 * One listed document or order: the marker in its colour, the number and a second line, the status
 * badge (with a quantity above it where the kind has one) and a chevron; the whole card is one button.
 */
export function RowCard({
  className,
  color,
  orderNo,
  line,
  lineStyle,
  quantity,
  status,
  onTap,
}: RowCardProps) {
  return (
    <button
      type="button"
      className={`dx-row-card ${className}`}
      onClick={onTap}
      style={{
        ...corvelWorkbenchCardDecoration(12),
        boxSizing: "border-box",
        width: "100%",
        padding: 0,
        display: "flex",
        alignItems: "stretch",
        overflow: "hidden",
        textAlign: "left",
        color: palette.textPrimary,
      }}
    >
      <span aria-hidden style={{ flex: "none", width: 4, background: color }} />
      <span style={{ flex: 1, minWidth: 0, padding: "11px 8px 11px 12px" }}>
        <span style={{ display: "block", fontSize: 15, lineHeight: "22px", fontWeight: 700, ...oneLine }}>
          {orderNo === "" ? "（无单号）" : orderNo}
        </span>
        {line != null ? (
          <span
            style={{
              marginTop: 2,
              fontSize: 12,
              lineHeight: "17px",
              color: palette.textSecondary,
              ...lineStyle,
            }}
          >
            {line}
          </span>
        ) : null}
      </span>
      <span
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          justifyContent: "center",
          gap: 4,
          padding: "8px 0",
        }}
      >
        {quantity != null ? (
          <span style={{ fontSize: 15, lineHeight: "20px", fontWeight: 700, color }}>{quantity}</span>
        ) : null}
        <span
          data-block="status-badge"
          style={{
            padding: "1px 8px",
            borderRadius: 999,
            fontSize: legibleSize(11),
            lineHeight: "18px",
            fontWeight: 600,
            color,
            background: withAlpha(color, 0.12),
            whiteSpace: "nowrap",
          }}
        >
          {status}
        </span>
      </span>
      <span
        aria-hidden
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: "0 10px 0 6px",
          color: palette.textHint,
        }}
      >
        <RightOutline />
      </span>
    </button>
  );
}

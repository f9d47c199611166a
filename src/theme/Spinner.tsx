import type { CSSProperties } from "react";
import "./spinner.css";

/**
 * A spinning ring drawn and turned by CSS alone: the compositor animates it, so it costs the main
 * thread nothing per frame (a script-driven spinner would run on every frame while the page loads).
 */
export function Spinner({
  color,
  size,
  label,
  style,
}: {
  color: string;
  size: number;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className="dx-spinner"
      role="progressbar"
      aria-label={label ?? "加载中"}
      style={{ width: size, height: size, color, borderWidth: Math.max(2, Math.round(size / 10)), ...style }}
    />
  );
}

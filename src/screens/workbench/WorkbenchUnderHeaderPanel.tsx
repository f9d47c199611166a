import type { CSSProperties, ReactNode } from "react";
import { palette } from "../../theme/palette.ts";

export interface WorkbenchUnderHeaderPanelProps {
  /** Space kept below the content (a number is pixels; a string is any CSS length, e.g. a `calc(...)`). */
  bottomSpacing: number | string;
  children?: ReactNode;
}

/** How far the panel reaches up over the lower edge of the hero header, in pixels. */
export const underHeaderOverlap = 18;

const panelStyle: CSSProperties = {
  position: "relative",
  zIndex: 1,
  flex: "1 0 auto",
  display: "flex",
  flexDirection: "column",
  boxSizing: "border-box",
  width: "100%",
  minHeight: 0,
  marginTop: -underHeaderOverlap,
  paddingTop: 14,
  background: palette.pageBackground,
  borderRadius: "20px 20px 0 0",
};

/**
 * The panel under a tab's hero header: page-coloured, rounded at the top and lapping over the header's
 * lower edge. The bottom spacing lets content clear the floating bottom bar.
 */
export function WorkbenchUnderHeaderPanel({ bottomSpacing, children }: WorkbenchUnderHeaderPanelProps) {
  return (
    <div style={{ ...panelStyle, paddingBottom: bottomSpacing }} data-under-header-panel="">
      {children}
    </div>
  );
}

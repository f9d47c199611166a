/*
 * Draws the stock flow chart in SVG, plus the dot used in its legend. `StockTrendChart` chooses
 * between the empty text and `RevealedTrend`, which measures its box and runs the reveal progress.
 * Both values go to `_StockTrendPainter`, which turns points and size into a plot and keeps the
 * finished `TrendDrawing` between frames. The painter owns the clip rectangle and the drawing
 * refers to it by id, so the two must build that id from the same prefix. Geometry comes from
 * `chartGeometry.ts`.
 */
import { type CSSProperties, memo, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { DashboardStockFlowPoint } from "../../api/dashboard.ts";
import { corvelFontFamily, legibleSize } from "../../theme/corvelTheme.ts";
import { palette, withAlpha } from "../../theme/palette.ts";
import { ChartEmptyText } from "./ChartEmptyText.tsx";
import {
  CHART_LABEL_FONT_SIZE,
  dayLabelLeft,
  dayLabelText,
  dayLabelTop,
  fillUnderPath,
  gridLineYs,
  polylinePath,
  TREND_HEIGHT,
  TREND_MARGIN,
  TREND_REVEAL_MS,
  type TrendPlot,
  trendBottomY,
  trendPlot,
  trendPoints,
  trendRevealKey,
  valueLabels,
} from "./chartGeometry.ts";
import { measureTextWidth } from "./measureText.ts";
import { useEasedProgress } from "./useEasedProgress.ts";

export const TREND_IN_COLOR = palette.success;
export const TREND_OUT_COLOR = palette.warning;
const GRID_COLOR = palette.border;
const AXIS_TEXT_COLOR = palette.textHint;
const LEGEND_TEXT_COLOR = palette.textSecondary;

const labelFont = `${CHART_LABEL_FONT_SIZE}px ${corvelFontFamily}`;

export interface StockTrendChartProps {
  points: readonly DashboardStockFlowPoint[];
  /**
   * Also sizes the empty text's box, so the chart takes the same room with or without data.
   */
  height?: number;
}

/** Daily inbound (green) and outbound (orange) quantities as two lines over fading fills, revealed left to right. */
export function StockTrendChart({ points, height = TREND_HEIGHT }: StockTrendChartProps) {
  // `RevealedTrend` is a component of its own so that its hooks are not skipped by this early
  // return. It mounts afresh when the first points arrive after an empty list.
  if (points.length === 0) {
    return <ChartEmptyText text="暂无趋势数据" height={height} />;
  }
  return <RevealedTrend points={points} height={height} />;
}

function RevealedTrend({ points, height }: { points: readonly DashboardStockFlowPoint[]; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  // Width is 0 until the box has been measured, and the painter is held back until then; the box
  // itself is always rendered, or there would be nothing to measure.
  const width = useMeasuredWidth(box);
  // Only a new sequence of days replays the reveal; changed quantities redraw in place.
  const progress = useEasedProgress(trendRevealKey(points), TREND_REVEAL_MS);
  return (
    <div ref={box} style={{ width: "100%", height }}>
      {width > 0 && <_StockTrendPainter points={points} progress={progress} width={width} height={height} />}
    </div>
  );
}

function useMeasuredWidth(ref: { readonly current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // chart at its real width.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Without `ResizeObserver` this first measurement is the only one, and the chart keeps that
    // width.
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // Several entries may arrive in one call; the last holds the newest size.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface StockTrendPainterProps {
  points: readonly DashboardStockFlowPoint[];
  /** Reveal progress, 0 (nothing of the plot shown) to 1 (all of it). */
  progress: number;
  width: number;
  height: number;
}

// Set as style, not as SVG attributes: the palette's colours are theme variables.
const labelStyle: CSSProperties = {
  fontFamily: corvelFontFamily,
  fontSize: legibleSize(CHART_LABEL_FONT_SIZE),
  fill: AXIS_TEXT_COLOR,
};

/**
 * The drawing of the trend at one moment of its reveal. Lines, fills and labels depend on the points and
 * the size only, so each animation frame moves the reveal edge and nothing else.
 */
export const _StockTrendPainter = memo(function StockTrendPainter({
  points,
  progress,
  width,
  height,
}: StockTrendPainterProps) {
  // Unique per chart instance, so two charts on a page do not pick up each other's gradients or
  // clip. Colons are stripped to keep the ids plain inside `url(#…)`.
  const ids = useId().replace(/:/g, "");
  const clipId = `${ids}-reveal`;
  // Depends on the identity of the `points` array: a caller that builds a new array on each render
  // forces a new plot and drawing every time.
  const plot = useMemo(() => trendPlot(points, width, height), [points, width, height]);
  // Reusing the same element lets React skip the whole subtree while `progress` changes.
  const drawing = useMemo(
    () => plot && <TrendDrawing points={points} plot={plot} width={width} height={height} ids={ids} />,
    [points, plot, width, height, ids],
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!plot || !drawing) return null;
  // The reveal edge starts at the plot's left side, not at 0: with a left margin of 40 and a plot
  // 300 wide, progress 0.5 puts it at 190.
  return (
    <svg width={width} height={height} style={{ display: "block" }} role="img" aria-label="出入库趋势">
      <defs>
        <clipPath id={clipId}>
          <rect
            data-role="reveal"
            x={0}
            y={0}
            width={TREND_MARGIN.left + plot.w * progress}
            height={height}
          />
        </clipPath>
      </defs>
      {drawing}
    </svg>
  );
});

function TrendDrawing({
  points,
  plot,
  width,
  height,
  ids,
}: {
  points: readonly DashboardStockFlowPoint[];
  plot: TrendPlot;
  width: number;
  height: number;
  /**
   * Id prefix from the painter; the clip path named `<ids>-reveal` must exist in the same SVG.
   */
  ids: string;
}) {
  const left = TREND_MARGIN.left;
  const top = TREND_MARGIN.top;
  const bottom = trendBottomY(plot);
  // Both series use one plot, hence one scale. The day labels below read `inLine[j]`, so this
  // needs one entry per point in the same order.
  const inLine = trendPoints(points, plot, (p) => p.inQty);
  const outLine = trendPoints(points, plot, (p) => p.outQty);
  const fillId = (name: string) => `${ids}-${name}-fill`;

  // The gradient spans the plot's height instead of each path's own bounds, so equal heights fade
  // equally in both series: 0.35 at the top, 0.185 halfway, 0.02 at the bottom.
  const fillGradient = (name: string, color: string) => (
    <linearGradient id={fillId(name)} gradientUnits="userSpaceOnUse" x1={left} y1={top} x2={left} y2={bottom}>
      <stop offset="0" style={{ stopColor: color }} stopOpacity={0.35} />
      <stop offset="1" style={{ stopColor: color }} stopOpacity={0.02} />
    </linearGradient>
  );
  const stroke = (d: string, color: string) => (
    <path
      d={d}
      fill="none"
      style={{ stroke: color }}
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );

  // Later elements paint over earlier ones: grid, fills, then lines, with inbound above outbound.
  // The labels stand outside the clipped group and are therefore visible from the first frame.
  return (
    <>
      <defs>
        {fillGradient("out", TREND_OUT_COLOR)}
        {fillGradient("in", TREND_IN_COLOR)}
      </defs>
      <g clipPath={`url(#${ids}-reveal)`}>
        {gridLineYs(plot).map((y) => (
          <line
            key={y}
            x1={left}
            y1={y}
            x2={left + plot.w}
            y2={y}
            style={{ stroke: GRID_COLOR }}
            strokeOpacity={0.55}
            strokeWidth={1}
          />
        ))}
        <path d={fillUnderPath(outLine, bottom)} fill={`url(#${fillId("out")})`} />
        <path d={fillUnderPath(inLine, bottom)} fill={`url(#${fillId("in")})`} />
        {stroke(polylinePath(outLine), TREND_OUT_COLOR)}
        {stroke(polylinePath(inLine), TREND_IN_COLOR)}
      </g>
      {points.map((p, j) => {
        const text = dayLabelText(p.day);
        // Days with an empty label are skipped here rather than filtered out beforehand, which
        // would shift `j` away from its point.
        if (text === "") return null;
        // The text has no `textAnchor`, so x is its left edge and the text's width has to be
        // measured to place it.
        const x = dayLabelLeft(inLine[j].x, measureTextWidth(text, labelFont, CHART_LABEL_FONT_SIZE), width);
        return (
          <text
            // biome-ignore lint/suspicious/noArrayIndexKey: a day may repeat; the position is the identity
            key={j}
            data-role="day-label"
            x={x}
            y={dayLabelTop(height)}
            dominantBaseline="text-before-edge"
            style={labelStyle}
          >
            {text}
          </text>
        );
      })}
      {valueLabels(plot).map((label) => (
        <text
          key={label.y}
          data-role="value-label"
          x={left - 6}
          y={label.y}
          textAnchor="end"
          dominantBaseline="central"
          style={labelStyle}
        >
          {label.text}
        </text>
      ))}
    </>
  );
}

export interface LegendDotProps {
  /** Palette colour of the series. */
  color: string;
  label: string;
  /** Opacity of the dot itself; its glow is always the colour at 45 %. */
  opacity?: number;
}

/** A glowing dot in the series colour, then its label. */
export function _LegendDot({ color, label, opacity = 1 }: LegendDotProps) {
  // `withAlpha` accepts hex or palette colours and throws on others, such as `red`. For
  // `TREND_IN_COLOR` at 0.5 the dot becomes `rgba(var(--corvel-success-rgb), 0.5)`, which follows
  // the display mode.
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      <span
        aria-hidden
        style={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          background: withAlpha(color, opacity),
          boxShadow: `0 0 4px ${withAlpha(color, 0.45)}`,
          flex: "none",
        }}
      />
      <span style={{ fontSize: 12, color: LEGEND_TEXT_COLOR }}>{label}</span>
    </span>
  );
}

import { palette } from "../../theme/palette.ts";

/** What a chart shows without data: the text in grey, centred in a box of the chart's height. */
export function ChartEmptyText({ text, height }: { text: string; height: number }) {
  return (
    <div
      style={{
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: palette.textHint,
        fontSize: 13,
      }}
    >
      {text}
    </div>
  );
}

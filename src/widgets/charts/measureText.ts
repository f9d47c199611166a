let context: CanvasRenderingContext2D | null | undefined;

/**
 * Width in pixels of one line of text in the given CSS font, for placing SVG labels. Without a canvas
 * (outside a browser) a typical glyph width stands in, so layout stays defined.
 */
export function measureTextWidth(text: string, font: string, fontSize: number): number {
  if (context === undefined) {
    context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  }
  if (!context) return text.length * fontSize * 0.6;
  context.font = font;
  return context.measureText(text).width;
}

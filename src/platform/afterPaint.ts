/**
 * Runs `step` in the frame after next: what is drawn now has reached the screen, and the effects of that
 * drawing have run. Returns the cancel.
 */
export function afterPaint(step: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

import { useLayoutEffect, useRef, useState } from "react";
import { useShown } from "../../app/shown.tsx";
import { easeOutCubic } from "./chartGeometry.ts";

/** True when the user asked the system for less motion: charts then show their final state at once. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * Progress 0 → 1 over `durationMs` with an ease-out-cubic curve, one step per animation frame. It starts
 * again from 0 whenever `key` changes; the pending frame is cancelled on a new key and on unmount.
 * Off screen (a covered page, another tab) the progress is 1 at once: an animation nobody sees would
 * only take the frames of the screen that is shown. Coming back on screen does not replay it.
 */
export function useEasedProgress(key: string, durationMs: number): number {
  const shown = useShown();
  const [t, setT] = useState(() => (prefersReducedMotion() || !shown ? 1 : 0));
  // The key whose animation has ended or was skipped.
  const settled = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (prefersReducedMotion() || !shown || settled.current === key) {
      settled.current = key;
      setT(1);
      return;
    }
    setT(0);
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now: number) {
      start ??= now;
      const x = (now - start) / durationMs;
      setT(easeOutCubic(x));
      if (x < 1) frame = requestAnimationFrame(step);
      else settled.current = key;
    });
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs, shown]);
  return t;
}

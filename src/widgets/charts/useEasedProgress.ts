import { useLayoutEffect, useState } from "react";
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
 */
export function useEasedProgress(key: string, durationMs: number): number {
  const [t, setT] = useState(() => (prefersReducedMotion() ? 1 : 0));
  useLayoutEffect(() => {
    // `key` is read only to restart the animation; the effect itself depends on nothing else.
    void key;
    if (prefersReducedMotion()) {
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
    });
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);
  return t;
}

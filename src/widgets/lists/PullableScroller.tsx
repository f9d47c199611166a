import { PullToRefresh } from "antd-mobile";
import type { ReactNode, RefObject } from "react";
import { corvelPullIndicator } from "../../theme/pullIndicator.tsx";
import "./pullableScroller.css";

/**
 * The scrolling result area of a list screen, rows or empty block, that a pull from its top reloads.
 * It fills its container, so a short list or the empty block can still be pulled. `label` names the
 * region; `scrollRef` is the scroll element a virtualised list measures.
 */
export function PullableScroller({
  scrollRef,
  accent,
  label,
  onRefresh,
  children,
}: {
  scrollRef?: RefObject<HTMLDivElement>;
  accent: string;
  label: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <div
      ref={scrollRef}
      role="region"
      aria-label={label}
      className="corvel-pullable-scroller"
      style={{ height: "100%", overflowY: "auto" }}
    >
      <PullToRefresh onRefresh={onRefresh} completeDelay={0} renderText={corvelPullIndicator(accent)}>
        {children}
      </PullToRefresh>
    </div>
  );
}

import type { PullToRefreshProps } from "antd-mobile";
import { DownOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { Spinner } from "./Spinner.tsx";

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

/**
 * The head of a pull-to-refresh area without words: an arrow in the given colour that turns over once a
 * release would refresh, then a spinner while the refresh runs. Pass it as `renderText`, with
 * `completeDelay={0}` so the head closes as soon as the refresh ends.
 */
export function corvelPullIndicator(color: string): (status: PullStatus) => ReactNode {
  return (status) => {
    if (status === "refreshing") return <Spinner color={color} size={24} />;
    if (status === "complete") return null;
    return (
      <DownOutline
        aria-hidden
        fontSize={20}
        color={color}
        style={{
          transition: "transform 150ms",
          transform: status === "canRelease" ? "rotate(180deg)" : "none",
        }}
      />
    );
  };
}

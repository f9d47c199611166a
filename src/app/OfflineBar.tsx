import { palette } from "../theme/palette.ts";
import { useOffline } from "./networkStatus.ts";

export const OFFLINE_TEXT = "网络已断开";

/**
 * The slim bar under a title bar while the handheld is offline. It lies over the top of the page rather
 * than pushing it down, so nothing moves under the worker's finger when the network comes and goes.
 */
export function OfflineBar({ atTop = false }: { atTop?: boolean }) {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <div
      role="status"
      data-block="offline-bar"
      style={{
        position: "absolute",
        // Under a title bar; at the top of a screen that has none (the workbench's tabs).
        top: atTop ? "env(safe-area-inset-top)" : "100%",
        zIndex: 20,
        left: 0,
        right: 0,
        padding: "3px 12px",
        fontSize: 13,
        lineHeight: "18px",
        fontWeight: 600,
        textAlign: "center",
        color: palette.onAccent,
        background: palette.userErrorText,
        pointerEvents: "none",
      }}
    >
      {OFFLINE_TEXT}
    </div>
  );
}

import type { ComponentType } from "react";

/**
 * A notice the app shows under every title bar (the offline notice). The app registers it at start;
 * the theme only gives it its place, so it knows nothing of what the notice watches.
 */
let Notice: ComponentType | null = null;

export function setAppBarNotice(notice: ComponentType | null): void {
  Notice = notice;
}

export function AppBarNotice() {
  return Notice ? <Notice /> : null;
}

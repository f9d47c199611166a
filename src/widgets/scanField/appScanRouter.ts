/**
 * The app's one scan router, wired to the page stack, the overlays and the scan signal. It starts
 * with the first scan field and listens for as long as the app runs.
 */
import { pageStack } from "../../app/navigator.tsx";
import {
  dismissSheetsOverTopPage,
  isDialogOpen,
  sheetsOverTopPage,
  showToast,
  subscribeOverlays,
} from "../../app/overlays.tsx";
import { afterPaint } from "../../platform/afterPaint.ts";
import { signalScanFailure } from "../../platform/scanFeedback.ts";
import { ScanRouter } from "./scanRouter.ts";

/** How long a pushed page may take (its code and first data loading) to show the field for its scans. */
export const PAGE_ARRIVAL_WAIT_MS = 10_000;

const topPageKey = () => {
  const pages = pageStack.snapshot();
  return pages.length > 0 ? pages[pages.length - 1].key : null;
};

let router: ScanRouter | null = null;

export function appScanRouter(): ScanRouter {
  if (router != null) return router;
  const made = new ScanRouter({
    topPageKey,
    dialogOpen: isDialogOpen,
    sheetsOpen: () => sheetsOverTopPage() > 0,
    dismissSheets: dismissSheetsOverTopPage,
    refuse: (toast) => {
      signalScanFailure();
      if (toast != null) showToast(toast);
    },
    later: (step) => setTimeout(step, 0),
    afterArrival: (step) => setTimeout(step, PAGE_ARRIVAL_WAIT_MS),
    afterPaint: (step) => void afterPaint(step),
  });
  let depth = pageStack.snapshot().length;
  pageStack.subscribe(() => {
    const now = pageStack.snapshot().length;
    // A replaced page is a new page too: it has yet to show its field.
    made.pagesMoved(now >= depth);
    depth = now;
  });
  subscribeOverlays(() => made.overlaysChanged());
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
      if (made.keyDown(event)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
  router = made;
  return made;
}

/** The step the waiting scans were made for failed (a location was refused): each is refused too. */
export function refuseWaitingScans(): void {
  router?.refuseWaiting();
}

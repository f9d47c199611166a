import type { InputRef } from "antd-mobile";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { usePageKey } from "../../app/navigator.tsx";
import { afterPaint } from "../../platform/afterPaint.ts";
import { appScanRouter } from "./appScanRouter.ts";
import { isEditable } from "./scanRouter.ts";

/** The handlers a scan goes to, as the field was last drawn. */
export type ScanHandlers = {
  onChange: (value: string) => void;
  onSubmit: (code: string) => void;
  onScan?: (code: string) => void;
};

/**
 * The field as the screen's scan target: registered with the app's scan router while `scanTarget`
 * holds, telling it after every drawing whether the field is free, and taking the focus back for the
 * next scan when nothing else on its page is being used.
 */
export function useScanTarget({
  inputRef,
  scanTarget,
  free,
  disabled,
  focusForScan,
  latest,
}: {
  inputRef: RefObject<InputRef>;
  scanTarget: boolean;
  free: boolean;
  disabled: boolean;
  focusForScan: () => void;
  latest: RefObject<ScanHandlers>;
}): void {
  const pageKey = usePageKey();
  // Bumped whenever a scan is handed over, so that the field tells the router its state afterwards
  // even when the code changed nothing it draws.
  const [handed, setHanded] = useState(0);
  const registration = useRef<{ update(free: boolean): void } | null>(null);

  /** The field may take the focus back: nothing else on its page or over it is being used. */
  const mayTakeFocus = useCallback(() => {
    const input = inputRef.current?.nativeElement;
    if (input == null || !input.isConnected || input.closest("[data-hidden]") != null) return false;
    const active = document.activeElement;
    if (active == null || active === document.body || active === input) return true;
    if (isEditable(active)) return false;
    const page = input.closest(".dx-page");
    return page == null || page.contains(active);
  }, [inputRef]);

  useEffect(() => {
    if (!scanTarget) return;
    const router = appScanRouter();
    const added = router.register(
      {
        pageKey,
        input: () => inputRef.current?.nativeElement ?? null,
        take: (code) => {
          latest.current?.onChange(code);
          const handlers = latest.current;
          if (handlers != null) (handlers.onScan ?? handlers.onSubmit)(code);
          setHanded((n) => n + 1);
        },
        refused: () => {
          if (mayTakeFocus()) focusForScan();
        },
      },
      false,
    );
    registration.current = added;
    return () => {
      registration.current = null;
      added.remove();
    };
  }, [scanTarget, pageKey, mayTakeFocus, focusForScan, inputRef, latest]);

  // After every change of state and every hand-over: the router learns whether the field is free,
  // and a free field takes the focus for the next scan. A field that holds the focus selects its text
  // at once, so the next scan replaces it. One that lost the focus (it was disabled while busy) takes
  // it back once what is drawn now is on the screen: moving the focus makes the browser lay the page
  // out there and then, which would hold back the painting of a lookup's result. Until then the
  // router catches a scan at the screen and hands it over whole.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `handed` re-runs it after a hand-over
  useEffect(() => {
    if (!scanTarget) return;
    registration.current?.update(free);
    if (disabled || !mayTakeFocus()) return;
    if (document.activeElement === inputRef.current?.nativeElement) {
      focusForScan();
      return;
    }
    return afterPaint(() => {
      // Focused meanwhile (a tap, or keys typed into it): what is in it now is not selected away.
      if (document.activeElement === inputRef.current?.nativeElement) return;
      if (mayTakeFocus()) focusForScan();
    });
  }, [scanTarget, free, disabled, handed, mayTakeFocus, focusForScan, inputRef]);
}

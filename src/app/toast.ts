/**
 * The toast, apart from the dialogs and sheets: the login screen shows toasts long before the page stack
 * and the overlays of the workbench are loaded.
 */
type OverlayKit = typeof import("./overlayKit.ts");
let kitLoading: Promise<OverlayKit> | null = null;

/**
 * The toast and dialog code; the first screen asks for it once it is up (`preloadOverlays`), so by the
 * time anything is shown it is there.
 */
export function overlayKit(): Promise<OverlayKit> {
  if (kitLoading == null) {
    kitLoading = import("./overlayKit.ts");
    kitLoading.catch(() => {
      kitLoading = null;
    });
  }
  return kitLoading;
}

export function preloadOverlays(): void {
  void overlayKit().catch(() => {});
}

/** A 4-second toast at the bottom of the screen. */
export function showToast(text: string): void {
  void overlayKit().then(({ Toast }) => Toast.show({ content: text, duration: 4000, position: "bottom" }));
}

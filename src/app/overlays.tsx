import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { palette } from "../theme/palette.ts";
import { pushBackEntry } from "./backStack.ts";
import { noteLayerChange } from "./ghostTaps.ts";
import { pageStack } from "./navigator.tsx";
import { overlayKit } from "./toast.ts";

type OverlayKit = typeof import("./overlayKit.ts");

export { preloadOverlays, showToast } from "./toast.ts";

export interface ConfirmDialogOptions {
  title: ReactNode;
  content?: ReactNode;
  cancelText?: string;
  confirmText?: string;
  /** Colour of the confirm button (its text, or its fill when filled); the primary colour when not given. */
  confirmColor?: string;
  /** Draws the confirm button filled with white text instead of as a text button. */
  confirmFilled?: boolean;
}

const openDialogs = new Set<() => void>();
const overlayListeners = new Set<() => void>();

function overlaysChanged(): void {
  for (const listener of overlayListeners) listener();
}

/** Calls `listener` whenever a dialog or sheet opens or closes. */
export function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

/** A confirm dialog is open: the screen under it waits for its answer. */
export function isDialogOpen(): boolean {
  return openDialogs.size > 0;
}

/** Sheets open over the top page (a sheet under a page pushed from it does not count). */
export function sheetsOverTopPage(): number {
  const depth = pageStack.snapshot().length;
  return sheets.filter((s) => s.pageDepth >= depth).length;
}

/** Closes the sheets open over the top page as dismissed. */
export function dismissSheetsOverTopPage(): void {
  const depth = pageStack.snapshot().length;
  for (const sheet of sheets.filter((s) => s.pageDepth >= depth).reverse()) sheet.close(undefined);
}

/** Resolves true (confirm), false (cancel) or undefined (dismissed: mask or back key). */
export function confirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    let handler: { close: () => void } | null = null;
    const finish = (value: boolean | undefined, fromBack: boolean) => {
      if (settled) return;
      settled = true;
      openDialogs.delete(dismiss);
      if (!fromBack) removeBack();
      if (handler != null) noteLayerChange();
      handler?.close();
      resolve(value);
      overlaysChanged();
    };
    const dismiss = () => finish(undefined, false);
    openDialogs.add(dismiss);
    overlaysChanged();
    // The back key closes the dialog even while its code is still arriving.
    const removeBack = pushBackEntry({ onBack: () => finish(undefined, true) });
    const show = ({ Dialog }: OverlayKit) => {
      if (settled) return;
      noteLayerChange();
      handler = Dialog.show({
        title: options.title,
        content: options.content,
        closeOnMaskClick: true,
        "aria-label": typeof options.title === "string" ? options.title : undefined,
        // The kit repeats the name on an outer element without a role; inside the dialogs' own region
        // that name is not read as stray page content.
        getContainer: () => document.getElementById(DIALOG_HOST_ID) ?? document.body,
        onClose: () => finish(undefined, false),
        actions: [
          [
            { key: "cancel", text: options.cancelText ?? "取消", onClick: () => finish(false, false) },
            {
              key: "confirm",
              text: options.confirmText ?? "确定",
              bold: true,
              style: options.confirmFilled
                ? {
                    color: palette.onAccent,
                    background: options.confirmColor ?? "var(--adm-color-primary)",
                    borderRadius: 8,
                    margin: "6px 10px",
                    width: "auto",
                  }
                : { color: options.confirmColor ?? "var(--adm-color-primary)" },
              onClick: () => finish(true, false),
            },
          ],
        ],
      });
    };
    overlayKit().then(show, () => finish(undefined, false));
  });
}

const DIALOG_HOST_ID = "dx-dialog-host";

/** Where the confirm dialogs are drawn: after the pages and the sheets, so they lie over both. */
export function DialogHost() {
  return <section id={DIALOG_HOST_ID} aria-label="对话框" />;
}

const SheetTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id for the title a sheet shows: the sheet is named by that title for screen readers. A sheet
 * without a title gives its name as the `label` option instead.
 */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleIdContext);
}

export interface SheetOptions {
  /** The sheet's name for screen readers when it shows no title (see `useSheetTitleId`). */
  label?: string;
  /**
   * Heights the sheet can be dragged between, as fractions of the screen height, lowest first.
   * Without anchors the sheet is as tall as its content and a drag down closes it.
   */
  anchors?: number[];
  /** Height the sheet opens at (one of the anchors); the highest anchor when not given. */
  initialAnchor?: number;
}

export type SheetRender<T> = (close: (result?: T) => void) => ReactNode;

interface SheetEntry {
  key: number;
  render: SheetRender<unknown>;
  options: SheetOptions;
  close: (result?: unknown) => void;
  /** Pages open when the sheet opened; a page pushed later covers the sheet until it closes. */
  pageDepth: number;
}

const sheetListeners = new Set<() => void>();
let sheets: SheetEntry[] = [];
let nextSheetKey = 1;

function setSheets(next: SheetEntry[]): void {
  sheets = next;
  noteLayerChange();
  for (const listener of sheetListeners) listener();
  overlaysChanged();
}

/** Opens a modal bottom sheet; resolves with what the sheet passes to `close` (undefined = dismissed). */
export function showSheet<T>(render: SheetRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const key = nextSheetKey++;
    const finish = (result: unknown, fromBack: boolean) => {
      if (settled) return;
      settled = true;
      if (!fromBack) removeBack();
      setSheets(sheets.filter((s) => s.key !== key));
      resolve(result as T | undefined);
    };
    const removeBack = pushBackEntry({ onBack: () => finish(undefined, true) });
    setSheets([
      ...sheets,
      {
        key,
        render: render as SheetRender<unknown>,
        options,
        close: (r) => finish(r, false),
        pageDepth: pageStack.snapshot().length,
      },
    ]);
  });
}

/** Closes every open sheet as dismissed. */
export function dismissAllSheets(): void {
  for (const sheet of [...sheets]) sheet.close(undefined);
}

/** Closes every open sheet and dialog as dismissed (when the login screen replaces the workbench). */
export function dismissAllOverlays(): void {
  dismissAllSheets();
  for (const dismiss of [...openDialogs]) dismiss();
}

export function SheetHost() {
  const list = useSyncExternalStore(
    (l) => {
      sheetListeners.add(l);
      return () => sheetListeners.delete(l);
    },
    () => sheets,
    () => sheets,
  );
  const pageCount = useSyncExternalStore(
    pageStack.subscribe,
    () => pageStack.snapshot().length,
    () => pageStack.snapshot().length,
  );
  return (
    <>
      {list.map((sheet) => (
        <BottomSheet key={sheet.key} entry={sheet} covered={pageCount > sheet.pageDepth} />
      ))}
    </>
  );
}

const DISMISS_DRAG_PX = 90;

/** A sheet stays mounted (its input kept) while a page pushed from it covers it. */
function BottomSheet({ entry, covered }: { entry: SheetEntry; covered: boolean }) {
  const titleId = useId();
  const anchors = entry.options.anchors;
  const [anchorHeight, setAnchorHeight] = useState<number | null>(() =>
    anchors && anchors.length > 0 ? (entry.options.initialAnchor ?? anchors[anchors.length - 1]) : null,
  );
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<{ startY: number; pointerId: number } | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onPointerDown = useCallback((e: React.PointerEvent) => {
    drag.current = { startY: e.clientY, pointerId: e.pointerId };
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  }, []);

  const onPointerMove = useCallback(
    (e: React.PointerEvent) => {
      if (!drag.current) return;
      const dy = e.clientY - drag.current.startY;
      setDragOffset(anchors ? dy : Math.max(0, dy));
    },
    [anchors],
  );

  const onPointerUp = useCallback(() => {
    if (!drag.current) return;
    drag.current = null;
    const dy = dragOffset;
    setDragOffset(0);
    if (!anchors || anchorHeight == null) {
      if (dy > DISMISS_DRAG_PX) entry.close(undefined);
      return;
    }
    const vh = window.innerHeight;
    const wanted = anchorHeight - dy / vh;
    if (wanted < anchors[0] - DISMISS_DRAG_PX / vh) {
      entry.close(undefined);
      return;
    }
    let best = anchors[0];
    for (const a of anchors) if (Math.abs(a - wanted) < Math.abs(best - wanted)) best = a;
    setAnchorHeight(best);
  }, [anchors, anchorHeight, dragOffset, entry]);

  const dragging = drag.current != null;
  const panelStyle: React.CSSProperties =
    anchorHeight != null
      ? {
          // A share of the layer, which spans the viewport less the browser's bars (the `dvh` of newer engines).
          height: `calc(${anchorHeight * 100}% - ${dragOffset}px)`,
          transform: shown ? "translateY(0)" : "translateY(100%)",
        }
      : { transform: shown ? `translateY(${dragOffset}px)` : "translateY(100%)" };

  return (
    <div className="dx-sheet-layer" data-hidden={covered || undefined} aria-hidden={covered || undefined}>
      <div className="dx-sheet-mask" data-shown={shown || undefined} onClick={() => entry.close(undefined)} />
      <div
        className="dx-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        aria-labelledby={entry.options.label == null ? titleId : undefined}
        data-dragging={dragging || undefined}
        style={panelStyle}
      >
        <div
          className="dx-sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <span />
        </div>
        <div className="dx-sheet-body">
          <SheetTitleIdContext.Provider value={titleId}>
            {entry.render(entry.close)}
          </SheetTitleIdContext.Provider>
        </div>
      </div>
    </div>
  );
}

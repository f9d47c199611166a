/**
 * A double tap is two taps in quick succession. When the first one opens or closes a layer (a page,
 * a sheet, a dialog), the second one would land on whatever that layer put under the finger: the new
 * receipt's confirm button, the mask that closes the dialog just opened. Such a tap is swallowed.
 */

/**
 * Longest time from the first touch of a double tap to its second: a handheld allows 300 ms from
 * lifting the finger to touching again, and a tap lasts about 100 ms.
 */
export const DOUBLE_TAP_MS = 400;

/** Counts every page, sheet or dialog that opened or closed. */
let layerChanges = 0;

export function noteLayerChange(): void {
  layerChanges += 1;
}

export interface TapMark {
  /** When the tap began, in milliseconds of the device clock. */
  at: number;
  /** The layer changes counted when the tap began. */
  layers: number;
}

/** A tap is a ghost when it follows the previous one within a double tap and a layer changed between them. */
export function _isGhostTap(previous: TapMark | null, tap: TapMark): boolean {
  return previous != null && tap.layers !== previous.layers && tap.at - previous.at < DOUBLE_TAP_MS;
}

/** What a ghost tap sends after its first touch; none of it reaches the page. */
const GHOST_TAP_EVENTS = ["pointerup", "mousedown", "mouseup", "click"] as const;

/** Watches the window's taps (fingers and pens, not a mouse) and swallows ghost taps; returns the undo. */
export function installGhostTapGuard(target: Window = window): () => void {
  let previous: TapMark | null = null;
  let swallowing = false;
  const swallow = (event: Event) => {
    if (!swallowing) return;
    event.stopPropagation();
    event.preventDefault();
    if (event.type === "click") swallowing = false;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse") {
      swallowing = false;
      return;
    }
    const tap = { at: Date.now(), layers: layerChanges };
    swallowing = _isGhostTap(previous, tap);
    previous = tap;
    swallow(event);
  };
  // A key pressed after a swallowed tap that made no click (a scanner's Enter on a button) is the user's own.
  const onKeyDown = () => {
    swallowing = false;
  };
  target.addEventListener("pointerdown", onPointerDown, true);
  target.addEventListener("keydown", onKeyDown, true);
  for (const type of GHOST_TAP_EVENTS) target.addEventListener(type, swallow, true);
  return () => {
    target.removeEventListener("pointerdown", onPointerDown, true);
    target.removeEventListener("keydown", onKeyDown, true);
    for (const type of GHOST_TAP_EVENTS) target.removeEventListener(type, swallow, true);
  };
}

/**
 * The screen-level side of scanning: one keydown listener for the whole app catches scanner bursts
 * that reach the screen, and one queue hands every scan (burst or camera) to the scan field that
 * takes the screen's scans, whole, once, in the order scanned, on the page the worker sees.
 *
 * A scan waits while its field is busy (a lookup or a save runs, the field is disabled), while a
 * confirm dialog is open, and while a pushed page has not yet shown its scan field. A sheet open over
 * the page is closed first, so the scan's outcome shows on the page. A scan never goes to a page
 * that is closing or covered: when the page it was made on goes away, it is refused.
 */
import { type KeyPlace, ScanBurstCatcher } from "./scanBurst.ts";

/** The text shown when a burst was cut and nothing was looked up. */
export const CUT_SCAN_TOAST = "扫码不完整，请重新扫描";

/** The toast of scans dropped because their page went away: the worker scans them again. */
export function leftScansToast(codes: readonly string[]): string {
  return `扫码 ${codes.join("、")} 未处理（所在页面已离开），请重新扫描`;
}

export interface ScanTarget {
  /** The page the field is on (null for the root screen). */
  readonly pageKey: number | null;
  /** The field's input, to tell keys typed into it from keys reaching the screen. */
  input(): HTMLInputElement | null;
  /** Fills the field with the code and submits it. */
  take(code: string): void;
  /** A burst was refused: the field takes the focus for the scan made again. */
  refused(): void;
}

/** What the router needs of the app: pages, overlays and the outcome signal. */
export interface ScanRouterHost {
  topPageKey(): number | null;
  dialogOpen(): boolean;
  sheetsOpen(): boolean;
  dismissSheets(): void;
  /** A scan is refused: the failure signal, with the toast when one is given. */
  refuse(toast: string | null): void;
  /** Runs `step` once the current task is done (after the effects of what was just drawn). */
  later(step: () => void): void;
  /** Runs `step` once a pushed page has had its time to show its scan field. */
  afterArrival(step: () => void): void;
  /** Runs `step` once what is drawn now has reached the screen, the effects of that drawing included. */
  afterPaint(step: () => void): void;
}

interface Registration {
  readonly target: ScanTarget;
  /** Free to take a code: enabled and not busy. */
  free: boolean;
  /** A code was handed over and the field has not yet drawn what followed. */
  handing: boolean;
}

interface Waiting {
  readonly code: string;
  readonly pageKey: number | null;
}

/** A control that takes typed text (keys typed into it are a person's, or go into it). */
export function isEditable(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) {
    return (
      !element.disabled &&
      !element.readOnly &&
      !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file"].includes(element.type)
    );
  }
  if (element instanceof HTMLTextAreaElement) return !element.disabled && !element.readOnly;
  return (
    element instanceof HTMLSelectElement || (element instanceof HTMLElement && element.isContentEditable)
  );
}

export class ScanRouter {
  private readonly catcher = new ScanBurstCatcher();
  private readonly registrations: Registration[] = [];
  private readonly waiting: Waiting[] = [];
  /** A page pushed since the last scan field registered on it: scans made now wait for its field. */
  private arriving: number | null = null;
  private lastTop: number | null;
  private pumpAsked = false;
  private dialogWasOpen = false;
  /** A dialog just closed: what its answer starts (a command's busy state) is drawn before a scan goes on. */
  private afterDialog = false;

  constructor(private readonly host: ScanRouterHost) {
    this.lastTop = host.topPageKey();
  }

  /** The scan field on the top page that takes its scans; the newest when several ask. */
  private current(): Registration | null {
    const top = this.host.topPageKey();
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      if (this.registrations[i].target.pageKey === top) return this.registrations[i];
    }
    return null;
  }

  register(target: ScanTarget, free: boolean): { update(free: boolean): void; remove(): void } {
    const registration: Registration = { target, free, handing: false };
    this.registrations.push(registration);
    if (this.arriving === target.pageKey) this.arriving = null;
    this.askPump();
    return {
      update: (nowFree) => {
        registration.free = nowFree;
        registration.handing = false;
        this.askPump();
      },
      remove: () => {
        const at = this.registrations.indexOf(registration);
        if (at >= 0) this.registrations.splice(at, 1);
        this.askPump();
      },
    };
  }

  /** The page stack changed: a new page on top waits for its scan field, a closed one loses its scans. */
  pagesMoved(pushed: boolean): void {
    const top = this.host.topPageKey();
    if (top === this.lastTop) return;
    this.lastTop = top;
    this.arriving = pushed ? top : null;
    // A pushed page without a scan field (or one that never finishes loading) does not keep scans.
    if (pushed) {
      this.host.afterArrival(() => {
        if (this.arriving !== top) return;
        this.arriving = null;
        this.askPump();
      });
    }
    this.askPump();
  }

  overlaysChanged(): void {
    const open = this.host.dialogOpen();
    if (this.dialogWasOpen && !open) {
      this.afterDialog = true;
      this.host.afterPaint(() => {
        this.afterDialog = false;
        this.askPump();
      });
    }
    this.dialogWasOpen = open;
    this.askPump();
  }

  /** One keydown anywhere in the app. Returns true when the key was taken from its target. */
  keyDown(event: Pick<KeyboardEvent, "key" | "timeStamp" | "target">): boolean {
    const current = this.current();
    if (current == null && this.arriving == null) return false;
    const target = event.target instanceof Element ? event.target : null;
    const input = current?.target.input() ?? null;
    // A field disabled a moment ago may still hold the focus until the browser moves it; it types
    // nothing, so its keys count as the screen's.
    const place: KeyPlace =
      input != null && target === input && !input.disabled
        ? "field"
        : isEditable(target)
          ? "otherField"
          : "screen";
    const outcome = this.catcher.key(event.key, event.timeStamp, place);
    if (outcome.refused) {
      this.host.refuse(CUT_SCAN_TOAST);
      current?.target.refused();
    }
    if (outcome.code != null) this.offer(outcome.code);
    return outcome.take;
  }

  /** A code read another way (the camera) or caught as a burst: queued for the top page's field. */
  offer(code: string): void {
    this.waiting.push({ code, pageKey: this.host.topPageKey() });
    if (this.host.sheetsOpen()) this.host.dismissSheets();
    this.pump();
  }

  /** Refuses every scan still waiting (the step they were scanned for failed); returns how many. */
  refuseWaiting(): number {
    const count = this.waiting.length;
    this.waiting.length = 0;
    for (let i = 0; i < count; i++) this.host.refuse(null);
    return count;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private askPump(): void {
    if (this.pumpAsked) return;
    this.pumpAsked = true;
    this.host.later(() => {
      this.pumpAsked = false;
      this.pump();
    });
  }

  private pump(): void {
    const top = this.host.topPageKey();
    // Scans made on a page that is gone or covered never reach another page; one toast names them all.
    const left: string[] = [];
    while (this.waiting.length > 0 && this.waiting[0].pageKey !== top) {
      left.push(this.waiting.shift()?.code ?? "");
    }
    for (let i = 0; i < left.length; i++)
      this.host.refuse(i === left.length - 1 ? leftScansToast(left) : null);
    if (this.waiting.length === 0) return;
    const current = this.current();
    if (current == null) {
      // Only a page still arriving keeps its scans: it has yet to show its field.
      if (this.arriving == null || this.arriving !== top) this.refuseWaiting();
      return;
    }
    if (
      !current.free ||
      current.handing ||
      this.afterDialog ||
      this.host.dialogOpen() ||
      this.host.sheetsOpen()
    )
      return;
    const next = this.waiting.shift();
    if (next == null) return;
    current.handing = true;
    current.target.take(next.code);
  }
}

/**
 * Tells a scanner's burst from a person's typing. A keyboard-wedge scanner types the whole code
 * within a few milliseconds per character and ends it with Enter; a person leaves far longer gaps.
 * Gaps are measured on the keys' own times (KeyboardEvent.timeStamp), so a main thread busy with a
 * lookup's answer does not split a burst whose keys it handles late.
 *
 * A burst that lands on the screen (no editable field has the focus) is taken whole: no one else
 * would take its keys, and its first key cannot wait to be told from a stray press. A burst that is
 * cut (its timing fails in the middle, or a run breaks off and another follows at once) is refused,
 * never guessed at: its tail alone is another code.
 */

export interface BurstTiming {
  /** Longest gap between two keys of one burst, the closing Enter included. */
  maxGapMs: number;
  /** Fewest characters a burst has; shorter runs are stray key presses. */
  minLength: number;
  /** A run broken off without Enter taints whatever starts this soon after its last key. */
  cutWindowMs: number;
}

/**
 * Scanners send a character every 1–40 ms. A person needs well over 80 ms between most keys, and
 * never keeps three keys and Enter all within that.
 */
export const SCANNER_TIMING: BurstTiming = { maxGapMs: 80, minLength: 3, cutWindowMs: 1000 };

/**
 * Where a key landed: on the screen (nothing editable has the focus), in the scan field taking the
 * screen's scans, or in another field, where a person types and nothing is ever taken.
 */
export type KeyPlace = "screen" | "field" | "otherField";

export interface KeyOutcome {
  /** The key belongs to a burst: keep it from its target (the field, or a focused button). */
  take: boolean;
  /** A finished burst, whole. */
  code?: string;
  /** A burst that was cut: nothing is looked up, the scan is refused. */
  refused?: true;
}

const untouched: KeyOutcome = { take: false };

export class ScanBurstCatcher {
  private run = "";
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  /** The run began on the screen, or follows a broken run that did: its keys are the catcher's. */
  private fromScreen = false;
  /** The run began within the cut window after a run that broke off without Enter. */
  private afterBreak = false;
  /** That broken run (or one before it) was fast enough to be a scanner's. */
  private afterScannerBreak = false;

  constructor(private readonly timing: BurstTiming = SCANNER_TIMING) {}

  /** Feeds one keydown (`key` as in KeyboardEvent.key, `at` its timeStamp in milliseconds). */
  key(key: string, at: number, place: KeyPlace): KeyOutcome {
    if (place === "otherField") {
      this.clear();
      return untouched;
    }
    const gap = at - this.lastKeyAt;
    const continues = this.run !== "" && gap <= this.timing.maxGapMs;
    if (key === "Enter") return this.enter(continues, gap);
    if (key.length !== 1) return untouched; // Shift and friends come between a scanner's keys
    if (continues) {
      this.run += key;
      this.lastKeyAt = at;
      return { take: this.fromScreen };
    }
    const broken = this.run !== "" && gap <= this.timing.cutWindowMs;
    const brokenFromScreen = broken && this.fromScreen;
    const scannerBreak = broken && (this.run.length >= 2 || this.afterScannerBreak);
    this.clear();
    // Codes never begin with a space; a space alone is a person pressing a focused button.
    if (key === " " && place === "screen") return untouched;
    this.run = key;
    this.lastKeyAt = at;
    this.fromScreen = place === "screen" || brokenFromScreen;
    this.afterBreak = broken;
    this.afterScannerBreak = scannerBreak;
    return { take: this.fromScreen };
  }

  private enter(continues: boolean, gap: number): KeyOutcome {
    const { run, fromScreen, afterBreak, afterScannerBreak } = this;
    this.clear();
    if (run === "") return untouched;
    if (!continues) {
      // The Enter of a fast run came late: the burst's timing failed before its end.
      const late = fromScreen && run.length >= 2 && gap <= this.timing.cutWindowMs;
      return late ? { take: true, refused: true } : untouched;
    }
    const code = run.trim();
    const whole = run.length >= this.timing.minLength && code !== "";
    if (!afterBreak) return whole ? { take: true, code } : untouched;
    // In a field the field holds every key of a broken run and submits it itself.
    if (!fromScreen) return untouched;
    return whole || afterScannerBreak || run.length >= 2 ? { take: true, refused: true } : untouched;
  }

  private clear(): void {
    this.run = "";
    this.lastKeyAt = Number.NEGATIVE_INFINITY;
    this.fromScreen = false;
    this.afterBreak = false;
    this.afterScannerBreak = false;
  }
}

/**
 * Tells a scanner's burst from a person's typing, for keys that reach the screen instead of a scan
 * field (no field has the focus, or the scan field is disabled while a lookup runs). A keyboard-wedge
 * scanner types the whole code within a few milliseconds per character and ends it with Enter; a
 * person leaves far longer gaps. Caught codes wait until the scan field is free and are handed over
 * one at a time, in the order they were scanned.
 */

export interface BurstTiming {
  /** Longest gap between two keys of one burst, the closing Enter included. */
  maxGapMs: number;
  /** Fewest characters a burst has; shorter runs are stray key presses. */
  minLength: number;
}

/**
 * Scanners send a character every 1–40 ms. A person needs well over 80 ms between most keys, and
 * never keeps three keys and Enter all within that.
 */
export const SCANNER_TIMING: BurstTiming = { maxGapMs: 80, minLength: 3 };

/**
 * Where a key landed: on the screen (nothing editable has the focus), in the scan field itself (the
 * field just took the focus back in the middle of a burst), or in another field, where a person types
 * and nothing is ever taken.
 */
export type KeyPlace = "screen" | "field" | "otherField";

export interface KeyOutcome {
  /** The key belongs to a burst: keep it from its target (the field, or a focused button). */
  take: boolean;
  /** A finished burst to hand to the scan field now. */
  code?: string;
}

export class ScanBurstCatcher {
  private run = "";
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  private readonly waiting: string[] = [];

  constructor(private readonly timing: BurstTiming = SCANNER_TIMING) {}

  /**
   * Feeds one keydown (`key` as in KeyboardEvent.key, `at` in milliseconds). `free` says whether
   * the scan field can take a code now; a finished burst that finds it busy waits for `release`.
   */
  key(key: string, at: number, place: KeyPlace, free: boolean): KeyOutcome {
    if (place === "otherField") {
      this.clearRun();
      return { take: false };
    }
    const continues = this.run !== "" && at - this.lastKeyAt <= this.timing.maxGapMs;
    if (key === "Enter") {
      const code = continues && this.run.length >= this.timing.minLength ? this.run.trim() : "";
      this.clearRun();
      if (code === "") return { take: false };
      this.waiting.push(code);
      // A free field takes the oldest waiting scan first: scans are handed over in the order made.
      return free ? { take: true, code: this.waiting.shift() } : { take: true };
    }
    if (key.length !== 1) return { take: false }; // Shift and friends come between a scanner's keys
    if (place === "field" && !continues) {
      // The field types for itself; only a burst that began on the screen is followed into it.
      this.clearRun();
      return { take: false };
    }
    this.run = continues ? this.run + key : key;
    this.lastKeyAt = at;
    // The first key cannot be told from a stray press; the rest of a burst is kept from its target
    // (a focused tile would open on a space).
    return { take: continues };
  }

  /** A code read another way (the camera): handed back at once when the field is free, else queued. */
  offer(code: string, free: boolean): string | null {
    this.waiting.push(code);
    return free ? (this.waiting.shift() ?? null) : null;
  }

  /** The next code that waited for the field, once it is free again; null when none waits. */
  release(): string | null {
    return this.waiting.shift() ?? null;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private clearRun(): void {
    this.run = "";
    this.lastKeyAt = Number.NEGATIVE_INFINITY;
  }
}

/**
 * Counts over a sliding window: an attempt is allowed while fewer than the limit were counted in the last
 * window's length, whenever it comes. A fixed window that starts afresh each minute lets twice the limit
 * through around its boundary (the end of one minute and the start of the next); this never does.
 */

const MAX_REMEMBERED = 10_000;

/** A map that forgets its least recently set entry beyond `MAX_REMEMBERED`, so guessing cannot grow it. */
export class Remembered<T> {
  private readonly entries = new Map<string, T>();

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > MAX_REMEMBERED) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * Counts one attempt at `now` into `stamps` (the times of the counted attempts, oldest first) unless the
 * window is full. Returns 0 when counted, else the milliseconds until the oldest counted attempt leaves the
 * window. Refused attempts are not counted, so a caller that keeps trying still gets the limit per window.
 */
export function countInWindow(stamps: number[], now: number, windowMs: number, limit: number): number {
  while (stamps.length > 0 && stamps[0] <= now - windowMs) stamps.shift();
  if (stamps.length >= limit) return Math.max(1, stamps[0] + windowMs - now);
  stamps.push(now);
  return 0;
}

/** Takes back one attempt counted at `stamp` (one that turned out not to count), if it is still there. */
export function uncount(stamps: number[], stamp: number): void {
  const at = stamps.lastIndexOf(stamp);
  if (at >= 0) stamps.splice(at, 1);
}

type Incr = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for the rate-limit plugin that allows `limit` requests per key in any `windowMs`, on the server's
 * clock. `current` is the count with this request, one over the limit when it is refused; `ttl` is how long
 * until the oldest counted request leaves the window (the refusal's Retry-After).
 */
export function slidingWindowStore(clock: () => Date, windowMs: number, limit: number) {
  return class SlidingWindowStore {
    private readonly byKey = new Remembered<number[]>();

    incr(key: string, done: Incr): void {
      const now = clock().getTime();
      const stamps = this.byKey.get(key) ?? [];
      const wait = countInWindow(stamps, now, windowMs, limit);
      this.byKey.set(key, stamps);
      done(null, {
        current: wait > 0 ? limit + 1 : stamps.length,
        ttl: wait > 0 ? wait : stamps[0] + windowMs - now,
      });
    }

    child(): SlidingWindowStore {
      return this;
    }
  };
}

/**
 * What stands between password guessing and the accounts: login attempts limited per address, and wrong
 * passwords limited and slowed per user name. The user who logged in from an address before keeps logging in
 * from it during a storm of wrong passwords from elsewhere: that address has its own count.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply } from "fastify";
import { BizError } from "./envelope.ts";
import { countInWindow, Remembered, slidingWindowStore, uncount } from "./slidingWindow.ts";

/** Login attempts per minute from one address, and wrong passwords per minute for one user name. */
export const DEFAULT_LOGIN_LIMIT_PER_ADDRESS = 100;
export const DEFAULT_LOGIN_LIMIT_PER_USER = 20;
/** How long an address a user logged in from stays known for that user. */
export const DEFAULT_KNOWN_ADDRESS_DAYS = 30;
const LIMIT_WINDOW_MS = 60_000;

export const THROTTLED_MSG = "尝试过于频繁，请稍后再试";

/** Wrong passwords allowed before attempts wait, and the longest wait. */
const FREE_FAILURES = 5;
const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 8000;
/** Wrong passwords are forgotten this long after the last one. */
const FAILURE_MEMORY_MS = 15 * 60_000;

/** The wait before an attempt with that many recent wrong passwords: doubling, capped. */
export function wrongPasswordDelayMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

interface Failures {
  /** Recent wrong passwords, for the wait. */
  count: number;
  last: number;
  /** When the wrong passwords of the last minute came, for the limit. */
  stamps: number[];
}

/** A password check that may go ahead; after its wait it reports a right password (a wrong one is counted already). */
export interface PasswordAttempt {
  refused: false;
  delayMs: number;
  succeeded(): void;
}

export type AttemptStart = PasswordAttempt | { refused: true; retryAfterSeconds: number };

/**
 * Wrong passwords per key. An attempt counts as wrong from the moment it starts, before its password is
 * hashed, so that attempts running at the same time each see the ones started before them, wait for them
 * and meet the limit; a right password takes its count back.
 */
class FailureCounts {
  private readonly byKey = new Remembered<Failures>();
  constructor(
    private readonly clock: () => Date,
    private readonly limitPerWindow: number,
  ) {}

  begin(key: string): AttemptStart {
    const now = this.clock().getTime();
    let entry = this.byKey.get(key);
    if (entry && now - entry.last > FAILURE_MEMORY_MS) entry = undefined;
    entry ??= { count: 0, last: now, stamps: [] };
    const wait = countInWindow(entry.stamps, now, LIMIT_WINDOW_MS, this.limitPerWindow);
    if (wait > 0) return { refused: true, retryAfterSeconds: Math.ceil(wait / 1000) };
    const delayMs = wrongPasswordDelayMs(entry.count);
    entry.count += 1;
    entry.last = now;
    this.byKey.set(key, entry);
    const counted = entry;
    return {
      refused: false,
      delayMs,
      succeeded: () => {
        counted.count = Math.max(0, counted.count - 1);
        uncount(counted.stamps, now);
      },
    };
  }

  clear(key?: string): void {
    if (key === undefined) this.byKey.clear();
    else this.byKey.delete(key);
  }
}

/** Keys that no user name can imitate, whatever characters it holds. */
const userKey = (user: string) => JSON.stringify([user]);
const pairKey = (user: string, address: string) => JSON.stringify([user, address]);

/**
 * Login and password change guarded after the known-address pattern: a right password marks the pair of
 * user and address as known for some days. Wrong passwords from addresses a user is not known at count
 * together toward that user's limit, and once it is reached those addresses are refused for that user; a
 * known address keeps its own count, limit and wait, so a storm from elsewhere does not lock its user out.
 * A password change, made by a logged-in user, counts per user and address.
 */
export class LoginGuard {
  private readonly knownUntil = new Remembered<number>();
  private readonly logins: FailureCounts;
  private readonly passwordChanges: FailureCounts;

  constructor(
    private readonly clock: () => Date,
    private readonly settings: { limitPerUser: number; knownDays: number },
  ) {
    this.logins = new FailureCounts(clock, settings.limitPerUser);
    this.passwordChanges = new FailureCounts(clock, settings.limitPerUser);
  }

  /** A login of `user` (tenant and user name, in one letter case) from `address`. */
  beginLogin(user: string, address: string): AttemptStart {
    const pair = pairKey(user, address);
    const until = this.knownUntil.get(pair);
    const known = until !== undefined && until > this.clock().getTime();
    const start = this.logins.begin(known ? pair : userKey(user));
    if (start.refused) return start;
    return {
      ...start,
      succeeded: () => {
        if (known) this.logins.clear(pair);
        else start.succeeded();
        this.knownUntil.set(pair, this.clock().getTime() + this.settings.knownDays * 86_400_000);
      },
    };
  }

  /** A password change of the logged-in `user` (tenant and user id) from `address`. */
  beginPasswordChange(user: string, address: string): AttemptStart {
    const pair = pairKey(user, address);
    const start = this.passwordChanges.begin(pair);
    if (start.refused) return start;
    return { ...start, succeeded: () => this.passwordChanges.clear(pair) };
  }

  clear(): void {
    this.knownUntil.clear();
    this.logins.clear();
    this.passwordChanges.clear();
  }
}

const throttled = () => new BizError(THROTTLED_MSG, 429, 429);

/**
 * The attempt to go on with, after its wait; a refused one throws the 429 envelope with a Retry-After
 * header (seconds).
 */
export async function attemptAfterWait(
  ctx: { sleep: (ms: number) => Promise<void> },
  reply: FastifyReply,
  start: AttemptStart,
): Promise<PasswordAttempt> {
  if (start.refused) {
    reply.header("Retry-After", String(start.retryAfterSeconds));
    throw throttled();
  }
  if (start.delayMs > 0) await ctx.sleep(start.delayMs);
  return start;
}

/**
 * Registers the login route (through `routes`) behind the limit per address, which runs on arrival, before
 * the body is read, and counts the last minute on the server's clock; its refusal is the same envelope with a
 * Retry-After header.
 */
export async function withLoginLimits(
  app: FastifyInstance,
  ctx: { clock: () => Date; options: { loginLimitPerAddress?: number } },
  routes: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  const limit = ctx.options.loginLimitPerAddress ?? DEFAULT_LOGIN_LIMIT_PER_ADDRESS;
  await app.register(async (byAddress) => {
    await byAddress.register(rateLimit, {
      hook: "onRequest",
      max: limit,
      timeWindow: LIMIT_WINDOW_MS,
      store: slidingWindowStore(ctx.clock, LIMIT_WINDOW_MS, limit),
      keyGenerator: (request) => request.ip,
      errorResponseBuilder: throttled,
    });
    await routes(byAddress);
  });
}

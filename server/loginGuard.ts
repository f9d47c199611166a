/**
 * What stands between a login storm and the rest of the server: attempts limited per address and per user
 * name, and a user name whose passwords keep being wrong made to wait before each further attempt.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "./context.ts";
import { BizError } from "./envelope.ts";

/** Login attempts allowed per minute; both are settings (`DEPOTRIX_DEMO_LOGIN_LIMIT_PER_*`). */
export const DEFAULT_LOGIN_LIMIT_PER_ADDRESS = 100;
export const DEFAULT_LOGIN_LIMIT_PER_USER = 20;
const LIMIT_WINDOW_MS = 60_000;

export const THROTTLED_MSG = "尝试过于频繁，请稍后再试";

/** Wrong passwords a user name may have before its attempts wait, and the longest wait. */
const FREE_FAILURES = 5;
const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 8000;
/** A user name's wrong passwords are forgotten this long after the last one. */
const FAILURE_MEMORY_MS = 15 * 60_000;
const MAX_REMEMBERED = 10_000;

/** The wait before an attempt of a user name with that many recent wrong passwords: doubling, capped. */
export function wrongPasswordDelayMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));
}

/** Recent wrong passwords per tenant and user name, kept in memory. */
export class WrongPasswords {
  private readonly entries = new Map<string, { count: number; last: number }>();
  constructor(private readonly clock: () => Date) {}

  count(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (this.clock().getTime() - entry.last > FAILURE_MEMORY_MS) {
      this.entries.delete(key);
      return 0;
    }
    return entry.count;
  }

  add(key: string): void {
    const count = this.count(key) + 1;
    this.entries.delete(key);
    this.entries.set(key, { count, last: this.clock().getTime() });
    // Many user names tried once each must not grow the memory without end: the oldest go first.
    if (this.entries.size > MAX_REMEMBERED) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  clear(key?: string): void {
    if (key === undefined) this.entries.clear();
    else this.entries.delete(key);
  }
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? "")).trim();
}

/**
 * The user name an attempt is for, within its tenant code, in one letter case; no tenant code is the default
 * tenant's, so leaving the code out does not give a user name a second allowance.
 */
function userKey(ctx: ServerContext, request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | undefined;
  const username = typeof body?.username === "string" ? body.username.trim() : "";
  const sent = headerText(request, "x-tenant-code");
  const tenantCode =
    sent ||
    (ctx.db
      .prepare<[], { code: string }>("SELECT code FROM tenant WHERE is_default = 1 ORDER BY id LIMIT 1")
      .get()?.code ??
      "");
  return `${tenantCode.toLowerCase()}\n${username.toLowerCase()}`;
}

const throttled = () => new BizError(THROTTLED_MSG, 429, 429);

/**
 * Registers the login route (through `routes`) behind both limits. The address limit runs on arrival; the
 * user-name limit once the body is read. Each refusal is the envelope with a Retry-After header.
 */
export async function withLoginLimits(
  app: FastifyInstance,
  ctx: ServerContext,
  routes: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  await app.register(async (byAddress) => {
    await byAddress.register(rateLimit, {
      hook: "onRequest",
      max: ctx.options.loginLimitPerAddress ?? DEFAULT_LOGIN_LIMIT_PER_ADDRESS,
      timeWindow: LIMIT_WINDOW_MS,
      keyGenerator: (request) => request.ip,
      errorResponseBuilder: throttled,
    });
    await byAddress.register(async (byUser) => {
      await byUser.register(rateLimit, {
        hook: "preHandler",
        max: ctx.options.loginLimitPerUser ?? DEFAULT_LOGIN_LIMIT_PER_USER,
        timeWindow: LIMIT_WINDOW_MS,
        keyGenerator: (request) => userKey(ctx, request),
        errorResponseBuilder: throttled,
      });
      await routes(byUser);
    });
  });
}

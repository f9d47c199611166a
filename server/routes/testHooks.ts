import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { ServerContext } from "../context.ts";
import { ok, sendRouteNotFound } from "../envelope.ts";
import { answer, DONE } from "./schemas.ts";

export interface TestHookOptions {
  ctx: ServerContext;
  /** The value of `X-Depotrix-Test-Secret` a call must carry; not empty. */
  secret: string;
  /**
   * Wipes the database, seeds it afresh and puts the captcha setting back to the start-up one; returns the
   * moment the seed placed its dates relative to.
   */
  reset: () => Date;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * Hooks the browser tests drive the server with; registered only when the server is started for tests with a
 * secret. A call without the secret is answered as if the hooks were not there.
 */
export const testHookRoutes: FastifyPluginAsyncTypebox<TestHookOptions> = async (
  app,
  { ctx, secret, reset },
) => {
  const expected = digest(secret);
  app.addHook("onRequest", async (request, reply) => {
    const sent = request.headers["x-depotrix-test-secret"];
    if (typeof sent !== "string" || !timingSafeEqual(digest(sent), expected)) return sendRouteNotFound(reply);
  });
  // The seed's clock, so that a test derives the seed's dates and batch numbers as the seed did.
  app.post(
    "/__test/reset",
    { schema: { response: answer(Type.Object({ seededAt: Type.Integer() })) } },
    async () => ok({ seededAt: reset().getTime() }),
  );

  app.post("/__test/expire-tokens", { schema: { response: DONE } }, async () => {
    ctx.db.prepare("UPDATE token SET expires_at = ?").run(ctx.clock().getTime() - 1);
    return ok(null);
  });

  const captchaSwitch = Type.Object({ enabled: Type.Boolean() });
  app.post(
    "/__test/captcha",
    { schema: { body: captchaSwitch, response: answer(captchaSwitch) } },
    async (request) => {
      ctx.options.captcha = request.body.enabled ? "on" : "off";
      return ok({ enabled: request.body.enabled });
    },
  );
};

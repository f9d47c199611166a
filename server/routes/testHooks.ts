import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context.ts";
import { ok } from "../envelope.ts";

export interface TestHookOptions {
  ctx: ServerContext;
  /** Wipes the database, seeds it afresh and puts the captcha setting back to the start-up one. */
  reset: () => void;
}

/** Hooks the browser tests drive the server with; registered only when the server is started for tests. */
export const testHookRoutes: FastifyPluginAsync<TestHookOptions> = async (app, { ctx, reset }) => {
  app.post("/__test/reset", async () => {
    reset();
    return ok(null);
  });

  app.post("/__test/expire-tokens", async () => {
    ctx.db.prepare("UPDATE token SET expires_at = ?").run(ctx.clock().getTime() - 1);
    return ok(null);
  });

  app.post<{ Body: { enabled: boolean } }>(
    "/__test/captcha",
    {
      schema: {
        body: { type: "object", required: ["enabled"], properties: { enabled: { type: "boolean" } } },
      },
    },
    async (request) => {
      ctx.options.captcha = request.body.enabled ? "on" : "off";
      return ok({ enabled: request.body.enabled });
    },
  );
};

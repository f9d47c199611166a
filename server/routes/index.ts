/*
 * Registers the session, reference, stock query and dashboard routes on the given app, each with
 * the same server context and each awaited before the next, so a failing registration stops the
 * ones after it.
 */
import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context.ts";
import { dashboardRoutes } from "./dashboard.ts";
import { referenceRoutes } from "./reference.ts";
import { sessionRoutes } from "./session.ts";
import { stockQueryRoutes } from "./stockQuery.ts";

/** Every core endpoint that needs a login; registered inside the authenticated scope. */
export const coreRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  await app.register(sessionRoutes, { ctx });
  await app.register(referenceRoutes, { ctx });
  await app.register(stockQueryRoutes, { ctx });
  await app.register(dashboardRoutes, { ctx });
};

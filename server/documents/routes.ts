import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context.ts";

/** Document, source order, inventory check and approval endpoints, registered under /api. */
export const documentRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};

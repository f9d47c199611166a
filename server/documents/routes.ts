import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context.ts";
import { approvalRoutes } from "./approvalRoutes.ts";
import { inventoryCheckRoutes } from "./inventoryChecks.ts";
import { lineDocumentRoutes } from "./lineDocuments.ts";
import { sourceOrderRoutes } from "./sourceOrders.ts";
import { stockDocumentRoutes } from "./stockDocuments.ts";

/** Document, source order, inventory check and approval endpoints, registered under /api behind the login. */
export const documentRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  sourceOrderRoutes(app, ctx);
  lineDocumentRoutes(app, ctx);
  stockDocumentRoutes(app, ctx);
  inventoryCheckRoutes(app, ctx);
  approvalRoutes(app, ctx);
};

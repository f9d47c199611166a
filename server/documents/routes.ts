import type { RoutesPlugin } from "../routes/schemas.ts";
import { approvalStartRoutes } from "./approvalStart.ts";
import { approvalRoutes } from "./approvals/routes.ts";
import { inventoryCheckRoutes } from "./inventoryChecks/routes.ts";
import { lineDocumentRoutes } from "./lineDocuments/routes.ts";
import { sourceOrderRoutes } from "./sourceOrders/routes.ts";
import { stockDocumentRoutes } from "./stockDocuments/routes.ts";

/** Document, source order, inventory check and approval endpoints, one plugin per area, under /api behind the login. */
export const documentRoutes: RoutesPlugin = async (app, { ctx }) => {
  await app.register(sourceOrderRoutes, { ctx });
  await app.register(lineDocumentRoutes, { ctx });
  await app.register(stockDocumentRoutes, { ctx });
  await app.register(inventoryCheckRoutes, { ctx });
  await app.register(approvalRoutes, { ctx });
  await app.register(approvalStartRoutes, { ctx });
};

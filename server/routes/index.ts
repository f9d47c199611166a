import { dashboardRoutes } from "./dashboard.ts";
import { referenceRoutes } from "./reference.ts";
import type { RoutesPlugin } from "./schemas.ts";
import { sessionRoutes } from "./session.ts";
import { stockQueryRoutes } from "./stockQuery.ts";

/** Every core endpoint that needs a login; registered inside the authenticated scope. */
export const coreRoutes: RoutesPlugin = async (app, { ctx }) => {
  await app.register(sessionRoutes, { ctx });
  await app.register(referenceRoutes, { ctx });
  await app.register(stockQueryRoutes, { ctx });
  await app.register(dashboardRoutes, { ctx });
};

import { catalogRoutes } from "./catalog.ts";
import { placeRoutes } from "./places.ts";
import type { RoutesPlugin } from "./schemas.ts";

/** Warehouses, locations, units, categories, materials and their barcodes: read-only lookups of a tenant. */
export const referenceRoutes: RoutesPlugin = async (app, { ctx }) => {
  await app.register(placeRoutes, { ctx });
  await app.register(catalogRoutes, { ctx });
};

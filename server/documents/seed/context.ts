import type { Seeder } from "./seeder.ts";
import type { StockPool, TenantData } from "./tenant.ts";

/** What every seeder of a tenant's documents works with; the pool hands each stock row out once. */
export interface DemoContext {
  s: Seeder;
  t: TenantData;
  pool: StockPool;
}

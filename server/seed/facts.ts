/**
 * Facts of the core seed that tests and the demo tour rely on. The seed is deterministic, so these hold for
 * every fresh data folder; `seed.test.ts` checks each of them against a seeded database.
 */

import { compactDateText, localDayStart } from "../db/dates.ts";

/** EAN-13 check digit appended to twelve digits. */
export function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** Code of the n-th material of a tenant (1-based). */
export function materialCode(n: number): string {
  return `M${String(n).padStart(4, "0")}`;
}

/** The one-dimensional EAN-13 barcode every default-tenant material has. */
export function demoEanBarcode(n: number): string {
  return ean13(`69012345${String(n).padStart(4, "0")}`);
}

/** The QR code of every even-numbered default-tenant material. */
export function demoQrBarcode(n: number): string {
  return `QR-${materialCode(n)}`;
}

/** The internal one-dimensional code of every third default-tenant material. */
export function demoInternalBarcode(n: number): string {
  return `IN${String(n).padStart(6, "0")}`;
}

/** The EAN-13 barcode of the n-th material of the second tenant. */
export function betaEanBarcode(n: number): string {
  return ean13(`69098765${String(n).padStart(4, "0")}`);
}

export const CORE_FACTS = {
  materialCount: 120,
  warehouseCodes: ["WH01", "WH02", "WH03"],
  locationsPerWarehouse: 40,
  /** A barcode easy to type: material M0001, 贴片电阻 0603 10kΩ ±1%, stocked in a few places. */
  knownBarcode: "6901234500011",
  knownMaterialCode: "M0001",
  knownMaterialName: "贴片电阻",
  /** A material whose primary barcode is its QR code while its EAN-13 was registered first. */
  qrPrimaryMaterialCode: "M0004",
  qrPrimaryBarcode: "QR-M0004",
  /** A material with three barcodes: EAN-13 (primary), QR and an internal code. */
  threeBarcodeMaterialCode: "M0006",
  /** Stocked in 104 locations × 5 batches: more rows than the 500 a stock review shows. */
  manyStockMaterialCode: "M0008",
  manyStockBarcode: "6901234500080",
  manyStockRowCount: 520,
  /** Materials without any stock: every 17th material. */
  noStockMaterialCode: "M0017",
  /** The first location of each warehouse, and one location that has a code but no name. */
  locationCodes: { WH01: "A-01-01", WH02: "B-01-01", WH03: "C-01-01" },
  unnamedLocationCode: "A-04-10",
  /** The second tenant repeats this location code with its own location. */
  sharedLocationCode: "A-01-01",
  betaMaterialCount: 8,
  betaKnownBarcode: "6909876500017",
} as const;

/**
 * The batch number the seed gives stock of a batch-managed material received `daysAgo` days before the
 * seed's clock: B and that day's date in the server's time zone.
 */
export function seedBatchNo(seededAt: Date, daysAgo: number): string {
  return `B${compactDateText(localDayStart(seededAt, -daysAgo))}`;
}

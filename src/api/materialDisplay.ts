/**
 * What a material card shows beside the record itself: the names of its unit and category, looked up
 * by id with the record's own names as fallback, and the yes/no of its control flags.
 */
import type { WmsApiClient } from "./client.ts";
import { ignoreUnlessExpired } from "./errors.ts";
import {
  fetchMaterialCategoryNameById,
  fetchMaterialDetail,
  fetchUnitNameById,
  type MaterialDetail,
} from "./reference.ts";

/** The step's answer, or null when it fails; an expired login is raised. */
export async function quietly<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch (e) {
    ignoreUnlessExpired(e);
    return null;
  }
}

export type NameLookup = (id: string) => Promise<string | null>;

/**
 * The lookup asked at most once per id: a name asked for ahead of the record that needs it is
 * answered from the same request. An answer nobody waits for fails silently.
 */
export function oncePerId(lookup: NameLookup): NameLookup {
  const asked = new Map<string, Promise<string | null>>();
  return (id) => {
    let answer = asked.get(id);
    if (answer == null) {
      answer = lookup(id);
      answer.catch(() => {});
      asked.set(id, answer);
    }
    return answer;
  };
}

async function resolveName(id: string, lookup: NameLookup, ownName: string): Promise<string> {
  const trimmedId = id.trim();
  if (trimmedId !== "") {
    const looked = ((await quietly(() => lookup(trimmedId))) ?? "").trim();
    if (looked !== "") return looked;
  }
  const own = ownName.trim();
  return own !== "" ? own : "—";
}

/** Unit and category texts: the looked-up name, else the record's own name, else "—". */
export async function _resolveUnitCategoryDisplay(
  client: WmsApiClient,
  material: MaterialDetail,
  lookups: { unit: NameLookup; category: NameLookup } = {
    unit: (id) => fetchUnitNameById(client, id),
    category: (id) => fetchMaterialCategoryNameById(client, id),
  },
): Promise<{ unitText: string; categoryText: string }> {
  const [unitText, categoryText] = await Promise.all([
    resolveName(material.unitId, lookups.unit, material.unitName),
    resolveName(material.categoryId, lookups.category, material.categoryName),
  ]);
  return { unitText, categoryText };
}

/** A scanned material as its card shows it: the full record and the names of its unit and category. */
export type DescribedMaterial = {
  readonly material: MaterialDetail;
  readonly unitText: string;
  readonly categoryText: string;
};

/**
 * The material a barcode named, read in full: its full record (the barcode's record when that cannot
 * be read) and the names of its unit and category. The barcode's record names the unit and category
 * the full record almost always names too: their names are asked for with the record, and asked
 * again after it only if it names others. Only an expired login is raised.
 */
export async function describeScannedMaterial(
  client: WmsApiClient,
  listed: MaterialDetail,
): Promise<DescribedMaterial> {
  const materialId = listed.id.trim();
  if (materialId === "") return { material: listed, ...(await _resolveUnitCategoryDisplay(client, listed)) };
  const lookups = {
    unit: oncePerId((id) => fetchUnitNameById(client, id)),
    category: oncePerId((id) => fetchMaterialCategoryNameById(client, id)),
  };
  if (listed.unitId.trim() !== "") void lookups.unit(listed.unitId.trim());
  if (listed.categoryId.trim() !== "") void lookups.category(listed.categoryId.trim());
  const material = (await quietly(() => fetchMaterialDetail(client, materialId))) ?? listed;
  return { material, ...(await _resolveUnitCategoryDisplay(client, material, lookups)) };
}

/** The yes/no of a material's control flag (batches, serial numbers): any non-zero value is yes. */
export function _scanFlagText(value: number | null): string {
  if (value == null) return "—";
  return value !== 0 ? "是" : "否";
}

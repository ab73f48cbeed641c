import type { CatalogItem } from "@/features/catalog/models/catalog_item";

/**
 * The existing items, then each incoming item whose id is not yet among them nor among the
 * incoming items already taken; frozen.
 */
export function appendUniqueItems(
  existing: readonly CatalogItem[],
  incoming: readonly CatalogItem[],
): readonly CatalogItem[] {
  const ids = new Set(existing.map((item) => item.id));
  const result = [...existing];
  for (const item of incoming) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    result.push(item);
  }
  return Object.freeze(result);
}

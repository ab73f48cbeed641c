/*
 * Reads a home response into a frozen list of sections, refusing an answer for another kind than
 * the one asked for. The kind is checked before the sections, so a wrong kind is reported even
 * when the list is empty too.
 */
import { FormatError } from "@/core/utils/app_errors";
import { listsEqual, requiredList, requiredObject } from "./catalog_json";
import { CatalogKind, checkCatalogKind } from "./catalog_kind";
import { CatalogSection } from "./catalog_section";

/** One home catalog: its sections in the order received, at least one. */
export class CatalogHome {
  readonly sections: readonly CatalogSection[];

  constructor(
    readonly catalog: CatalogKind,
    sections: readonly CatalogSection[],
  ) {
    this.sections = Object.freeze([...sections]);
  }

  static fromResponse(body: unknown, expectedKind: CatalogKind): CatalogHome {
    const json = requiredObject(body, "catalog response");
    const catalog = CatalogKind.fromJson(json.catalog);
    checkCatalogKind(catalog, expectedKind);
    // One bad section throws inside the map and fails the whole home; none is skipped.
    const sections = requiredList(json, "sections").map(CatalogSection.fromJson);
    if (sections.length === 0) throw new FormatError("Catalog must contain at least one section");
    return new CatalogHome(catalog, sections);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogHome &&
      other.catalog === this.catalog &&
      listsEqual(other.sections, this.sections)
    );
  }
}

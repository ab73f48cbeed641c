/*
 * Reads a genre object into an id and a trimmed name, throwing a FormatError unless the id is a
 * positive integer and the name is not blank.
 */
import { requiredObject, requiredPositiveInt, requiredTrimmedString } from "./catalog_json";

/** The genre a genre page echoes. */
export class CatalogGenre {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): CatalogGenre {
    const json = requiredObject(value, "genre");
    // Read before the name, so the id is reported when both are wrong.
    const id = requiredPositiveInt(json, "id");
    return new CatalogGenre(id, requiredTrimmedString(json, "name"));
  }

  equals(other: unknown): boolean {
    return other instanceof CatalogGenre && other.id === this.id && other.name === this.name;
  }
}

/*
 * Reads the section object of a response so that a page can compare its key with the requested
 * one.
 */
import { requiredObject, requiredTrimmedString } from "./catalog_json";

/** The section a section page echoes, key and title trimmed. */
export class CatalogSectionIdentity {
  constructor(
    readonly key: string,
    readonly title: string,
  ) {}

  /**
   * The key is read before the title, so an object with both missing reports the key.
   */
  static fromJson(value: unknown): CatalogSectionIdentity {
    const json = requiredObject(value, "catalog section");
    const key = requiredTrimmedString(json, "key");
    return new CatalogSectionIdentity(key, requiredTrimmedString(json, "title"));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogSectionIdentity &&
      other.key === this.key &&
      other.title === this.title
    );
  }
}

/*
 * Reads one platform object, requiring three texts that are not blank.
 */
import { requiredObject, requiredTrimmedString } from "./catalog_json";

/** One streaming platform; every text stored trimmed. */
export class OttPlatform {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly logoUrl: string,
  ) {}

  /**
   * Fields are read in the order slug, name, logo_url, so the first bad one decides the error
   * message.
   */
  static fromJson(value: unknown): OttPlatform {
    const json = requiredObject(value, "OTT platform");
    const slug = requiredTrimmedString(json, "slug");
    const name = requiredTrimmedString(json, "name");
    return new OttPlatform(slug, name, requiredTrimmedString(json, "logo_url"));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OttPlatform &&
      other.slug === this.slug &&
      other.name === this.name &&
      other.logoUrl === this.logoUrl
    );
  }
}

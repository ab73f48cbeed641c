/*
 * Reads the platform list of a response, where one bad entry fails the whole list.
 */
import { listsEqual, requiredList, requiredObject } from "./catalog_json";
import { OttPlatform } from "./ott_platform";

/** The streaming platforms in the order received; possibly none. */
export class OttPlatforms {
  readonly platforms: readonly OttPlatform[];

  constructor(platforms: readonly OttPlatform[]) {
    this.platforms = Object.freeze([...platforms]);
  }

  static fromResponse(body: unknown): OttPlatforms {
    const json = requiredObject(body, "OTT platforms response");
    // OttPlatform.fromJson can be passed bare because it does not use this and ignores the index
    // that map adds.
    return new OttPlatforms(requiredList(json, "platforms").map(OttPlatform.fromJson));
  }

  equals(other: unknown): boolean {
    return other instanceof OttPlatforms && listsEqual(other.platforms, this.platforms);
  }
}

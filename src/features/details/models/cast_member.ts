import {
  type JsonObject,
  optionalString,
  requiredObject,
  requiredString,
} from "@/features/catalog/models/catalog_json";

/** One person of a title's cast. */
export class CastMember {
  readonly name: string;
  readonly character: string | null;
  readonly profileUrl: string | null;

  constructor(fields: {
    name: string;
    character?: string | null;
    profileUrl?: string | null;
  }) {
    this.name = fields.name;
    this.character = fields.character ?? null;
    this.profileUrl = fields.profileUrl ?? null;
  }

  /** Reads `name`, `character` and `profile_url`, in that order. */
  static fromJson(json: unknown): CastMember {
    const object: JsonObject = requiredObject(json, "cast member");
    return new CastMember({
      name: requiredString(object, "name"),
      character: optionalString(object, "character"),
      profileUrl: optionalString(object, "profile_url"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CastMember &&
      other.name === this.name &&
      other.character === this.character &&
      other.profileUrl === this.profileUrl
    );
  }
}

import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";

const invalid = "user response is invalid";

function _requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value.trim() === "") throw new FormatError(invalid);
  return value;
}

/** Absent and null are nothing; anything else must pass `accept`. */
function _optionalText(
  json: Record<string, unknown>,
  key: string,
  accept: (text: string) => boolean,
): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || !accept(value)) throw new FormatError(invalid);
  return value;
}

const _isTrimmedNonEmpty = (text: string) => text !== "" && text.trim() === text;

/**
 * An absolute http(s) link with an authority and a host. The raw text is checked before
 * parsing, since the URL parser also takes "https:host" and rewrites backslashes.
 */
function _isAbsoluteWebLink(text: string): boolean {
  if (!_isTrimmedNonEmpty(text) || !/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text)) return false;
  const scheme = text.slice(0, text.indexOf(":")).toLowerCase();
  if (scheme !== "http" && scheme !== "https") return false;
  try {
    return new URL(text).hostname !== "";
  } catch {
    return false;
  }
}

/** The signed-in user as the service's session replies describe them. */
export class AuthenticatedUser {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly displayName: string,
    readonly avatarId: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly role: string,
  ) {}

  /** Reads the `user` object of a session reply; texts are kept exactly as received. */
  static fromJson(value: unknown): AuthenticatedUser {
    const json = asJsonObject(value);
    if (!json) throw new FormatError("user must be an object");
    const id = jsonIntegerAt(json, "id");
    if (id === undefined || id <= 0) throw new FormatError(invalid);
    return new AuthenticatedUser(
      id,
      _requiredText(json, "email"),
      _requiredText(json, "display_name"),
      _optionalText(json, "avatar_id", _isTrimmedNonEmpty),
      _optionalText(json, "avatar_url", _isAbsoluteWebLink),
      _requiredText(json, "role"),
    );
  }

  /** Whether the role exempts this user from the sponsor gate. */
  get bypassesAds(): boolean {
    const role = this.role.toLowerCase();
    return role === "admin" || role === "ad_free";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthenticatedUser &&
      other.id === this.id &&
      other.email === this.email &&
      other.displayName === this.displayName &&
      other.avatarId === this.avatarId &&
      other.avatarUrl === this.avatarUrl &&
      other.role === this.role
    );
  }
}

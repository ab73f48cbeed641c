import type { UtcInstant } from "@/core/utils/utc_instant";
import { _requiredDateTime, _requiredObject, _requiredString } from "./tv_connection_json";

/** The phone's current link to a TV receiver, as the service reports it. */
export class TVLink {
  constructor(
    readonly linkId: string,
    readonly receiverId: string,
    readonly receiverName: string,
    readonly platform: string,
    readonly lastActivityAt: UtcInstant,
    readonly expiresAt: UtcInstant,
  ) {}

  static fromJson(value: unknown): TVLink {
    const json = _requiredObject(value, "TV link");
    return new TVLink(
      _requiredString(json, "link_id"),
      _requiredString(json, "receiver_id"),
      _requiredString(json, "receiver_name"),
      _requiredString(json, "platform"),
      _requiredDateTime(json, "last_activity_at"),
      _requiredDateTime(json, "expires_at"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TVLink &&
      other.linkId === this.linkId &&
      other.receiverId === this.receiverId &&
      other.receiverName === this.receiverName &&
      other.platform === this.platform &&
      other.lastActivityAt.equals(this.lastActivityAt) &&
      other.expiresAt.equals(this.expiresAt)
    );
  }
}

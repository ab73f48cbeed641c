import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";
import { UtcInstant } from "@/core/utils/utc_instant";

/** A TV sign-in pairing; compared by the state holder on chosen fields, so no equality here. */
export class TVAuthPairing {
  constructor(
    readonly pairingId: string,
    /** The link the television shows as a QR code, exactly as sent. */
    readonly activationUrl: string,
    readonly expiresAt: UtcInstant,
    readonly pollAfterSeconds: number,
  ) {}

  static fromResponse(reply: unknown): TVAuthPairing {
    const json = asJsonObject(reply);
    if (!json) throw new FormatError("TV pairing response must be an object");
    const invalid = () => new FormatError("TV pairing response is invalid");
    const { pairing_id: pairingId, activation_url: activationUrl, expires_at: expiresAt } = json;
    const pollAfterSeconds = jsonIntegerAt(json, "poll_after_seconds");
    if (
      typeof pairingId !== "string" ||
      pairingId === "" ||
      typeof activationUrl !== "string" ||
      !activationUrl.startsWith("https://") ||
      typeof expiresAt !== "string" ||
      pollAfterSeconds === undefined ||
      pollAfterSeconds <= 0
    ) {
      throw invalid();
    }
    // A time without a zone is local time, as ISO 8601 reads it.
    const expiry = UtcInstant.parse(expiresAt, { requireZone: false });
    if (!expiry) throw invalid();
    return new TVAuthPairing(pairingId, activationUrl, expiry, pollAfterSeconds);
  }
}

/** Where a pairing stands, in the service's order. */
export enum TVAuthPairingStatus {
  pending = "pending",
  approved = "approved",
  expired = "expired",
  consumed = "consumed",
}

const statuses: ReadonlySet<string> = new Set(Object.values(TVAuthPairingStatus));

/** Reads a status reply; the values are case-sensitive. */
export function decodeTVAuthPairingStatus(reply: unknown): TVAuthPairingStatus {
  const json = asJsonObject(reply);
  if (!json) throw new FormatError("TV pairing status response must be an object");
  const status = json.status;
  if (typeof status !== "string" || !statuses.has(status)) {
    throw new FormatError("TV pairing status is invalid");
  }
  return status as TVAuthPairingStatus;
}

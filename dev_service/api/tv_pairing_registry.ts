import { randomBytes } from "node:crypto";

/** How long a pairing can be approved, and how often the TV is told to ask. */
export const pairingLifetimeMs = 10 * 60 * 1000;
export const defaultPollAfterSeconds = 5;

export type PairingStatus = "pending" | "approved" | "expired" | "consumed";

export interface TVPairing {
  readonly id: string;
  /** The activation link's fragment: the build's prefix, "_" and 43 URL-safe characters. */
  readonly token: string;
  expiresAt: number;
  readonly pollAfterSeconds: number;
  status: "pending" | "approved" | "consumed";
  /** The account that approved it. */
  userId: number | undefined;
}

/**
 * TV sign-in pairings: pending until a signed-in phone approves one, approved until the TV
 * exchanges it once, expired from its expiry on unless it was exchanged.
 */
export class TVPairingRegistry {
  private readonly pairings = new Map<string, TVPairing>();
  /** What the next pairings tell the TV; an admin setting. */
  pollAfterSeconds = defaultPollAfterSeconds;

  constructor(
    readonly tokenPrefix: string,
    readonly now: () => number = Date.now,
  ) {}

  create(): TVPairing {
    // Ids the service issues are letters and digits, never "." or "..", which a path would fold.
    const pairing: TVPairing = {
      id: `tvp${randomBytes(12).toString("hex")}`,
      token: `${this.tokenPrefix}_${randomBytes(32).toString("base64url")}`,
      expiresAt: this.now() + pairingLifetimeMs,
      pollAfterSeconds: this.pollAfterSeconds,
      status: "pending",
      userId: undefined,
    };
    this.pairings.set(pairing.id, pairing);
    return pairing;
  }

  byId(id: string): TVPairing | undefined {
    return this.pairings.get(id);
  }

  byToken(token: string): TVPairing | undefined {
    return [...this.pairings.values()].find((p) => p.token === token);
  }

  statusOf(pairing: TVPairing): PairingStatus {
    if (pairing.status !== "consumed" && pairing.expiresAt <= this.now()) return "expired";
    return pairing.status;
  }

  list(): readonly TVPairing[] {
    return [...this.pairings.values()];
  }

  reset(): void {
    this.pairings.clear();
    this.pollAfterSeconds = defaultPollAfterSeconds;
  }
}

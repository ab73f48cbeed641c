/** How the sponsor gate spaces its openings: by a cooldown, or once per session. */
export type SmartlinkFrequencyMode = "cooldown" | "session";

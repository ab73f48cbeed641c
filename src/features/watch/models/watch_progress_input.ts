/** The progress payload sent to the service. */
export class WatchProgressInput {
  readonly titleId: number;
  /** None for a movie or anime movie. */
  readonly episodeId: number | undefined;
  /** Builders clamp it into 0 to `durationMs`. */
  readonly positionMs: number;
  readonly durationMs: number;
  readonly serverKey: string | undefined;

  constructor(fields: {
    titleId: number;
    episodeId?: number;
    positionMs: number;
    durationMs: number;
    serverKey?: string;
  }) {
    this.titleId = fields.titleId;
    this.episodeId = fields.episodeId;
    this.positionMs = fields.positionMs;
    this.durationMs = fields.durationMs;
    this.serverKey = fields.serverKey;
  }

  /** The body of a progress save: always these five keys, in this order, with nulls. */
  toJson(): Record<string, unknown> {
    return {
      title_id: this.titleId,
      episode_id: this.episodeId ?? null,
      position_ms: this.positionMs,
      duration_ms: this.durationMs,
      server_key: this.serverKey ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchProgressInput &&
      other.titleId === this.titleId &&
      other.episodeId === this.episodeId &&
      other.positionMs === this.positionMs &&
      other.durationMs === this.durationMs &&
      other.serverKey === this.serverKey
    );
  }
}

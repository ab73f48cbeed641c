/** What the phone asks the linked TV to play. */
export class TVPlaybackCommandInput {
  readonly titleId: number;
  /** None for a movie, or when no episode is chosen. */
  readonly episodeId: number | undefined;
  readonly positionMs: number;
  /** The audio language chosen on the phone. */
  readonly languageCode: string | undefined;
  /** The server chosen on the phone. */
  readonly serverKey: string | undefined;

  constructor(fields: {
    titleId: number;
    episodeId?: number;
    positionMs: number;
    languageCode?: string;
    serverKey?: string;
  }) {
    this.titleId = fields.titleId;
    this.episodeId = fields.episodeId;
    this.positionMs = fields.positionMs;
    this.languageCode = fields.languageCode;
    this.serverKey = fields.serverKey;
  }

  /** Always the five keys, in this order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      title_id: this.titleId,
      episode_id: this.episodeId ?? null,
      position_ms: this.positionMs,
      language_code: this.languageCode ?? null,
      server_key: this.serverKey ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TVPlaybackCommandInput &&
      other.titleId === this.titleId &&
      other.episodeId === this.episodeId &&
      other.positionMs === this.positionMs &&
      other.languageCode === this.languageCode &&
      other.serverKey === this.serverKey
    );
  }
}

import { FormatError } from "@/core/utils/app_errors";

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What makes two downloads the same, whatever their task ids. */
export class DownloadIdentity {
  constructor(
    readonly titleId: number,
    /** None for a movie. */
    readonly episodeId: number | undefined,
    readonly serverKey: string,
    readonly languageCode: string,
    readonly streamId: string,
  ) {}

  /** The row key: the five fields joined by ":", 0 for a movie's episode. */
  get storageKey(): string {
    return [
      this.titleId,
      this.episodeId ?? 0,
      this.serverKey,
      this.languageCode,
      this.streamId,
    ].join(":");
  }

  toJson(): Record<string, unknown> {
    return {
      title_id: this.titleId,
      episode_id: this.episodeId ?? null,
      server_key: this.serverKey,
      language_code: this.languageCode,
      stream_id: this.streamId,
    };
  }

  static fromJson(json: unknown): DownloadIdentity {
    if (!isMap(json)) throw new FormatError("identity must be a map");
    const titleId = json.title_id;
    if (!Number.isInteger(titleId)) throw new FormatError("identity.title_id must be an integer");
    const episodeId = json.episode_id;
    if (episodeId !== undefined && episodeId !== null && !Number.isInteger(episodeId)) {
      throw new FormatError("identity.episode_id must be an integer or null");
    }
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== "string") throw new FormatError(`identity.${key} must be a string`);
      return value;
    };
    return new DownloadIdentity(
      titleId as number,
      (episodeId as number | null | undefined) ?? undefined,
      text("server_key"),
      text("language_code"),
      text("stream_id"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadIdentity &&
      other.titleId === this.titleId &&
      other.episodeId === this.episodeId &&
      other.serverKey === this.serverKey &&
      other.languageCode === this.languageCode &&
      other.streamId === this.streamId
    );
  }

  toString(): string {
    return this.storageKey;
  }
}

import { FormatError } from "@/core/utils/app_errors";
import { UtcInstant } from "@/core/utils/utc_instant";
import { DownloadIdentity } from "./download_identity";
import { DownloadStatus } from "./download_status";

type JsonMap = Readonly<Record<string, unknown>>;

export interface DownloadEntryFields {
  identity: DownloadIdentity;
  taskId: string;
  title: string;
  /** The title's content-type wire value. */
  contentType: string;
  isAdult: boolean;
  quality: string;
  languageName: string;
  serverName: string;
  filename: string;
  videoPath?: string;
  posterUrl?: string;
  titlePosterUrl?: string;
  artworkPath?: string;
  releaseYear?: number;
  rating?: number;
  episodeTitle?: string;
  seasonId?: number;
  seasonNumber?: number;
  episodeNumber?: number;
  fileSizeBytes?: number;
  downloadedBytes: number;
  /** 0.0 to 1.0. */
  progress: number;
  networkSpeedMbps?: number;
  status: DownloadStatus;
  errorMessage?: string;
  createdAt: UtcInstant;
  subtitlePaths?: readonly string[];
  refreshAttempts?: number;
}

/** What `copyWith` may change; the three flags empty a field and win over a given value. */
export interface DownloadEntryChanges {
  taskId?: string;
  status?: DownloadStatus;
  progress?: number;
  downloadedBytes?: number;
  errorMessage?: string;
  artworkPath?: string;
  subtitlePaths?: readonly string[];
  refreshAttempts?: number;
  clearError?: boolean;
  clearNetworkSpeed?: boolean;
  clearVideoPath?: boolean;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new FormatError(`${key} must be a string`);
  return value;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new FormatError(`${key} must be null or a string`);
  return value;
}

function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!Number.isSafeInteger(value)) throw new FormatError(`${key} must be an integer`);
  return value as number;
}

function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isSafeInteger(value)) throw new FormatError(`${key} must be null or an integer`);
  return value as number;
}

function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatError(`${key} must be a number`);
  }
  return value;
}

function optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatError(`${key} must be null or a number`);
  }
  return value;
}

function textList(map: JsonMap, key: string): readonly string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new FormatError(`${key} must be a list of strings`);
  }
  return value as string[];
}

const listsEqual = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** One download's record, as the whole feature shares it and the store keeps it. */
export class DownloadEntry {
  readonly identity: DownloadIdentity;
  readonly taskId: string;
  readonly title: string;
  readonly contentType: string;
  readonly isAdult: boolean;
  readonly quality: string;
  readonly languageName: string;
  readonly serverName: string;
  readonly filename: string;
  readonly videoPath: string | undefined;
  readonly posterUrl: string | undefined;
  readonly titlePosterUrl: string | undefined;
  readonly artworkPath: string | undefined;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly episodeTitle: string | undefined;
  readonly seasonId: number | undefined;
  readonly seasonNumber: number | undefined;
  readonly episodeNumber: number | undefined;
  readonly fileSizeBytes: number | undefined;
  readonly downloadedBytes: number;
  readonly progress: number;
  readonly networkSpeedMbps: number | undefined;
  readonly status: DownloadStatus;
  readonly errorMessage: string | undefined;
  readonly createdAt: UtcInstant;
  readonly subtitlePaths: readonly string[];
  readonly refreshAttempts: number;

  constructor(fields: DownloadEntryFields) {
    this.identity = fields.identity;
    this.taskId = fields.taskId;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.isAdult = fields.isAdult;
    this.quality = fields.quality;
    this.languageName = fields.languageName;
    this.serverName = fields.serverName;
    this.filename = fields.filename;
    this.videoPath = fields.videoPath;
    this.posterUrl = fields.posterUrl;
    this.titlePosterUrl = fields.titlePosterUrl;
    this.artworkPath = fields.artworkPath;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.episodeTitle = fields.episodeTitle;
    this.seasonId = fields.seasonId;
    this.seasonNumber = fields.seasonNumber;
    this.episodeNumber = fields.episodeNumber;
    this.fileSizeBytes = fields.fileSizeBytes;
    this.downloadedBytes = fields.downloadedBytes;
    this.progress = fields.progress;
    this.networkSpeedMbps = fields.networkSpeedMbps;
    this.status = fields.status;
    this.errorMessage = fields.errorMessage;
    this.createdAt = fields.createdAt;
    this.subtitlePaths = Object.freeze([...(fields.subtitlePaths ?? [])]);
    this.refreshAttempts = fields.refreshAttempts ?? 0;
  }

  /** The fields as the constructor takes them. */
  get fields(): DownloadEntryFields {
    return { ...this };
  }

  copyWith(changes: DownloadEntryChanges = {}): DownloadEntry {
    return new DownloadEntry({
      ...this,
      taskId: changes.taskId ?? this.taskId,
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
      downloadedBytes: changes.downloadedBytes ?? this.downloadedBytes,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      artworkPath: changes.artworkPath ?? this.artworkPath,
      subtitlePaths: changes.subtitlePaths ?? this.subtitlePaths,
      refreshAttempts: changes.refreshAttempts ?? this.refreshAttempts,
      networkSpeedMbps: changes.clearNetworkSpeed ? undefined : this.networkSpeedMbps,
      videoPath: changes.clearVideoPath ? undefined : this.videoPath,
    });
  }

  /** The stored form: the 28 keys in their fixed order, none written as null. */
  toJson(): Record<string, unknown> {
    return {
      identity: this.identity.toJson(),
      task_id: this.taskId,
      title: this.title,
      content_type: this.contentType,
      is_adult: this.isAdult,
      quality: this.quality,
      language_name: this.languageName,
      server_name: this.serverName,
      filename: this.filename,
      video_path: this.videoPath ?? null,
      poster_url: this.posterUrl ?? null,
      title_poster_url: this.titlePosterUrl ?? null,
      artwork_path: this.artworkPath ?? null,
      release_year: this.releaseYear ?? null,
      rating: this.rating ?? null,
      episode_title: this.episodeTitle ?? null,
      season_id: this.seasonId ?? null,
      season_number: this.seasonNumber ?? null,
      episode_number: this.episodeNumber ?? null,
      file_size_bytes: this.fileSizeBytes ?? null,
      downloaded_bytes: this.downloadedBytes,
      progress: this.progress,
      network_speed_mbps: this.networkSpeedMbps ?? null,
      status: this.status.name,
      error_message: this.errorMessage ?? null,
      created_at: this.createdAt.toIsoString(),
      subtitle_paths: [...this.subtitlePaths],
      refresh_attempts: this.refreshAttempts,
    };
  }

  /**
   * Reads a stored row, also rows of earlier releases: "canceled" is failed, a non-boolean
   * adult flag is false, missing subtitle paths and refresh counts are empty and 0, and a
   * creation time without a zone is the device's local time.
   */
  static fromJson(json: unknown): DownloadEntry {
    if (!isMap(json)) throw new FormatError("download entry must be a map");
    const statusName = requiredText(json, "status");
    const status = DownloadStatus.fromName(statusName);
    if (!status) throw new FormatError(`Unknown download status: ${statusName}`);
    const createdText = requiredText(json, "created_at");
    const createdAt = UtcInstant.parse(createdText, { requireZone: false });
    if (!createdAt) throw new FormatError("created_at must be an ISO-8601 time");
    return new DownloadEntry({
      identity: DownloadIdentity.fromJson(json.identity),
      taskId: requiredText(json, "task_id"),
      title: requiredText(json, "title"),
      contentType: requiredText(json, "content_type"),
      isAdult: json.is_adult === true,
      quality: requiredText(json, "quality"),
      languageName: requiredText(json, "language_name"),
      serverName: requiredText(json, "server_name"),
      filename: requiredText(json, "filename"),
      videoPath: optionalText(json, "video_path"),
      posterUrl: optionalText(json, "poster_url"),
      titlePosterUrl: optionalText(json, "title_poster_url"),
      artworkPath: optionalText(json, "artwork_path"),
      releaseYear: optionalInt(json, "release_year"),
      rating: optionalNumber(json, "rating"),
      episodeTitle: optionalText(json, "episode_title"),
      seasonId: optionalInt(json, "season_id"),
      seasonNumber: optionalInt(json, "season_number"),
      episodeNumber: optionalInt(json, "episode_number"),
      fileSizeBytes: optionalInt(json, "file_size_bytes"),
      downloadedBytes: requiredInt(json, "downloaded_bytes"),
      progress: requiredNumber(json, "progress"),
      networkSpeedMbps: optionalNumber(json, "network_speed_mbps"),
      status,
      errorMessage: optionalText(json, "error_message"),
      createdAt,
      subtitlePaths: textList(json, "subtitle_paths"),
      refreshAttempts: optionalInt(json, "refresh_attempts") ?? 0,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadEntry &&
      other.identity.equals(this.identity) &&
      other.taskId === this.taskId &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.isAdult === this.isAdult &&
      other.quality === this.quality &&
      other.languageName === this.languageName &&
      other.serverName === this.serverName &&
      other.filename === this.filename &&
      other.videoPath === this.videoPath &&
      other.posterUrl === this.posterUrl &&
      other.titlePosterUrl === this.titlePosterUrl &&
      other.artworkPath === this.artworkPath &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.episodeTitle === this.episodeTitle &&
      other.seasonId === this.seasonId &&
      other.seasonNumber === this.seasonNumber &&
      other.episodeNumber === this.episodeNumber &&
      other.fileSizeBytes === this.fileSizeBytes &&
      other.downloadedBytes === this.downloadedBytes &&
      other.progress === this.progress &&
      other.networkSpeedMbps === this.networkSpeedMbps &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      other.createdAt.equals(this.createdAt) &&
      listsEqual(other.subtitlePaths, this.subtitlePaths) &&
      other.refreshAttempts === this.refreshAttempts
    );
  }
}

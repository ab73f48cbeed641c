import type { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { Deferred, right } from "@/core/utils/deferred";
import { asJsonObject, decodeJson } from "@/core/utils/json_value";
import { AppConfig, type AppConfigVersionOverlay } from "./app_config";
import { buildSettings } from "./build_settings";

const platform = "android";

export interface AppConfigRepositoryOptions {
  /** The plain client the maker's version document is read with; 4 s time-outs by default. */
  readonly versionHttpClient?: HttpClient;
  readonly versionDocumentUrl?: string;
}

/** Scalars as text; lists, objects and null count as absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** What the version document lays over the configuration, or undefined to keep it unchanged. */
function versionOverlay(document: unknown): AppConfigVersionOverlay | undefined {
  const json = asJsonObject(document);
  if (!json) return undefined;
  const notes = json.release_notes;
  if (notes !== undefined && notes !== null && !Array.isArray(notes)) return undefined;
  return {
    downloadUrl: textOf(json.download_url),
    forceUpdate: json.force_update === true,
    latestVersion: textOf(json.latest_version),
    minimumSupportedVersion: textOf(json.minimum_supported_version),
    releaseNotes: Array.isArray(notes)
      ? notes.map((note: unknown) => (typeof note === "string" ? note : JSON.stringify(note)))
      : undefined,
  };
}

/** Loads the remote configuration and lays the maker's update policy over it. */
export class AppConfigRepository {
  private readonly versionHttpClient: HttpClient;
  private readonly versionDocumentUrl: string;

  constructor(
    private readonly apiClient: ApiClient,
    options: AppConfigRepositoryOptions = {},
  ) {
    this.versionHttpClient =
      options.versionHttpClient ??
      new HttpClient({ baseUrl: "", connectTimeoutMs: 4_000, receiveTimeoutMs: 4_000 });
    this.versionDocumentUrl = options.versionDocumentUrl ?? buildSettings.versionUrl;
  }

  /** The configuration the service gives for the version name the maker's document names. */
  fetch(): Deferred<AppConfig> {
    return Deferred.fromEither(async () => right(await this.reportedVersionName()))
      .chain((version) =>
        this.apiClient.get("/api/v1/config", AppConfig.fromResponse, {
          queryParameters: { platform, version },
        }),
      )
      .chain((config) => Deferred.fromEither(async () => right(await this.withVersion(config))));
  }

  private async reportedVersionName(): Promise<string> {
    const name = textOf(asJsonObject(await this.versionDocument())?.backend_spoof_version_name);
    return name ? name : buildSettings.fallbackVersionName;
  }

  private async withVersion(config: AppConfig): Promise<AppConfig> {
    const overlay = versionOverlay(await this.versionDocument());
    return overlay ? config.copyWithVersion(overlay) : config;
  }

  /**
   * The decoded document, or undefined on any failure: it never fails a fetch. JSON served as
   * text is decoded too, as registration reads the same document, so that one start reports
   * one version.
   */
  private async versionDocument(): Promise<unknown> {
    try {
      const { data } = await this.versionHttpClient.request("GET", this.versionDocumentUrl);
      return typeof data === "string" ? decodeJson(data) : data;
    } catch {
      return undefined;
    }
  }
}

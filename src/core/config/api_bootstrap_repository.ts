import { HttpClient } from "@/core/network/http_client";
import { isAbsoluteWebLink } from "@/core/utils/absolute_web_link";
import { stackOf } from "@/core/utils/app_errors";
import { asJsonObject } from "@/core/utils/json_value";
import { logE } from "@/core/utils/logger";
import type { ApiBaseUrlStore } from "./api_base_url_store";
import { buildSettings } from "./build_settings";

const logTag = "Bootstrap";

/**
 * The base URL as used and cached: trimmed, one trailing "/" cut, https with a host; otherwise
 * undefined. A path after the host is kept as it comes.
 */
export function validApiBaseUrl(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  const url = trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
  return isAbsoluteWebLink(url, ["https"]) ? url : undefined;
}

/** Points the API client at the host the bootstrap document names, else the cached one. */
export class ApiBootstrapRepository {
  /** The plain client the bootstrap document is read with: 5 s time-outs, no interceptors. */
  static createHttpClient(): HttpClient {
    return new HttpClient({ baseUrl: "", connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 });
  }

  constructor(
    private readonly bootstrapHttpClient: HttpClient,
    private readonly apiHttpClient: HttpClient,
    private readonly apiBaseUrlStore: ApiBaseUrlStore,
    private readonly documentUrl: string = buildSettings.bootstrapUrl,
  ) {}

  /** Settles the API base URL for this run; never fails, the built-in host being the last resort. */
  async configureApiBaseUrl(): Promise<void> {
    const remote = await this.readRemoteBaseUrl();
    if (remote !== undefined) {
      this.apiHttpClient.baseUrl = remote;
      try {
        await this.apiBaseUrlStore.save(remote);
      } catch (error) {
        logE(`Could not cache API base URL: ${String(error)}`, logTag, {
          error,
          stackTrace: stackOf(error),
        });
      }
      return;
    }
    const cached = validApiBaseUrl(this.apiBaseUrlStore.cachedBaseUrl);
    if (cached !== undefined) this.apiHttpClient.baseUrl = cached;
  }

  private async readRemoteBaseUrl(): Promise<string | undefined> {
    try {
      const response = await this.bootstrapHttpClient.request("GET", this.documentUrl);
      return validApiBaseUrl(asJsonObject(response.data)?.api_base_url);
    } catch (error) {
      logE(`API bootstrap unavailable: ${String(error)}`, logTag, {
        error,
        stackTrace: stackOf(error),
      });
      return undefined;
    }
  }
}

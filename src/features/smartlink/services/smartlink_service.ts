import type { AppConfigStore } from "@/core/config/app_config_store";
import { buildSettings } from "@/core/config/build_settings";
import type { SmartlinkConfig } from "@/core/config/smartlink_config";
import type { SmartlinkPlacement } from "@/core/config/smartlink_placement";
import { HttpClient } from "@/core/network/http_client";
import { isAbsoluteWebLink, percentEncodeWhiteSpace } from "@/core/utils/absolute_web_link";
import { asJsonObject, decodeJson, jsonIntegerAt } from "@/core/utils/json_value";
import { secureRandomInt } from "@/core/utils/secure_random";
import { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkFrequencyStore } from "./smartlink_frequency_store";

const documentTimeoutMs = 4_000;

/** What the service is built with besides its three inputs; tests hand in their own. */
export interface SmartlinkServiceOptions {
  /** The maker's sponsor-settings document. */
  readonly documentUrl?: string;
  readonly httpClient?: HttpClient;
  /** The current local time. */
  readonly clock?: () => Date;
  /** A uniform whole number in [0, maxInclusive]. */
  readonly randomInt?: (maxInclusive: number) => number;
}

/**
 * A sponsor link from outside: no blanks at either end, absolute http or https with a host.
 * The same rule the configuration's own links follow; anything else (intent, javascript,
 * relative text) would be loaded into a script-enabled frame, so it is dropped.
 */
function isSponsorLink(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.trim() === value &&
    isAbsoluteWebLink(percentEncodeWhiteSpace(value), ["http", "https"])
  );
}

function placementLinks(config: SmartlinkConfig, placement: SmartlinkPlacement): readonly string[] {
  switch (placement) {
    case "watch":
      return config.watchUrls;
    case "continueWatching":
      return config.continueWatchingUrls;
    case "download":
      return config.downloadUrls;
  }
}

function downloadIntervalOf(config: SmartlinkConfig): number {
  return config.downloadInterval < 1 ? 2 : config.downloadInterval;
}

/**
 * The sponsor-gate policy: whether a sponsor page is due before an action, which one and for
 * how long, from the remote configuration, the build's own links and the maker's document.
 */
export class SmartlinkService {
  private documentEnabled: boolean | undefined;
  private documentHoldSeconds: number | undefined;
  private documentLinks: readonly string[] = [];
  private shownThisProcess = false;
  private readonly builtInLinks: readonly string[];
  private readonly documentUrl: string;
  private readonly httpClient: HttpClient;
  private readonly clock: () => Date;
  private readonly randomInt: (maxInclusive: number) => number;

  constructor(
    private readonly configStore: AppConfigStore,
    builtInLinks: readonly string[],
    private readonly store: SmartlinkFrequencyStore,
    options: SmartlinkServiceOptions = {},
  ) {
    this.builtInLinks = Object.freeze([...builtInLinks]);
    this.documentUrl = options.documentUrl ?? buildSettings.sponsorUrl;
    this.httpClient =
      options.httpClient ??
      new HttpClient({
        baseUrl: "",
        connectTimeoutMs: documentTimeoutMs,
        receiveTimeoutMs: documentTimeoutMs,
      });
    this.clock = options.clock ?? (() => new Date());
    this.randomInt = options.randomInt ?? ((max) => secureRandomInt(max));
    void this.syncRemoteAdConfig();
  }

  /** The build's built-in sponsor links (a setting of the build; none in a development build). */
  static defaultAdUrls(): readonly string[] {
    return Object.freeze(
      buildSettings.defaultSponsorLinks
        .split(/[\s,]+/)
        .filter((link) => link !== "" && isSponsorLink(link)),
    );
  }

  /** Reads the maker's document once; a failed, slow or malformed one changes nothing. */
  async syncRemoteAdConfig(): Promise<void> {
    let document: Record<string, unknown> | undefined;
    try {
      const { data } = await this.httpClient.request("GET", this.documentUrl);
      document = asJsonObject(typeof data === "string" ? decodeJson(data) : data);
    } catch {
      return;
    }
    if (!document) return;
    if (typeof document.enabled === "boolean") this.documentEnabled = document.enabled;
    const hold = jsonIntegerAt(document, "skip_delay_seconds");
    if (hold !== undefined) this.documentHoldSeconds = hold;
    if (Array.isArray(document.ads)) {
      const links = document.ads.filter(isSponsorLink);
      if (links.length > 0) this.documentLinks = Object.freeze(links);
    }
  }

  /**
   * The sponsor page due before the action now, or undefined. Throws "Application
   * configuration has not been loaded" before start-up has loaded it; a store that cannot
   * write makes it throw too.
   */
  async requestFor(
    placement: SmartlinkPlacement,
    options: { readonly suppress?: boolean } = {},
  ): Promise<SmartlinkGateRequest | undefined> {
    if (this.documentEnabled === false || options.suppress === true) return undefined;
    const config = this.configStore.current.smartlink;
    const ownLinks = this.documentLinks.length > 0 ? this.documentLinks : this.builtInLinks;
    if (ownLinks.length === 0 && !config.isEnabledFor(placement)) return undefined;
    if (
      placement === "download" &&
      this.store.downloadsSinceGate + 1 < downloadIntervalOf(config)
    ) {
      return undefined;
    }
    const now = this.clock();
    await this.store.refreshDay(now);
    const cap = config.dailyCap > 0 ? config.dailyCap : 100;
    if (this.store.dailyCount >= cap) return undefined;
    if (config.frequencyMode === "session") {
      if (this.shownThisProcess) return undefined;
    } else {
      const last = this.store.lastCompletedAt;
      if (last && now.getTime() - last.getTime() < config.cooldownSeconds * 1_000) {
        return undefined;
      }
    }
    const links = ownLinks.length > 0 ? ownLinks : placementLinks(config, placement);
    if (links.length === 0) return undefined;
    let index = 0;
    if (ownLinks.length > 0) {
      index = this.store.alternateAdIndex % links.length;
      await this.store.advanceAlternateAd();
    } else if (config.rotateUrls) {
      index = this.store.urlIndexFor(placement) % links.length;
    }
    const hold = this.documentHoldSeconds ?? this.randomHold(config);
    return new SmartlinkGateRequest(
      placement,
      links[index]!,
      config.openMode === "external" ? 0 : hold,
      config.openMode,
      config.frequencyMode,
    );
  }

  /** Records a completed gate; storage errors reach the caller. */
  async complete(request: SmartlinkGateRequest): Promise<void> {
    if (request.frequencyMode === "session") this.shownThisProcess = true;
    await this.store.recordCompleted(request.placement, this.clock());
  }

  /** Counts a started download toward the download interval; a completed gate resets it. */
  async recordDownloadStarted(gateCompleted: boolean): Promise<void> {
    const config = this.configStore.current.smartlink;
    // The document's links are not looked at here: with only those, downloads are not counted.
    if (this.builtInLinks.length === 0 && !config.isEnabledFor("download")) return;
    await this.store.recordDownloadStarted(gateCompleted, downloadIntervalOf(config));
  }

  private randomHold(config: SmartlinkConfig): number {
    const lower = config.skipDelayMinSeconds < 1 ? 5 : config.skipDelayMinSeconds;
    const upper = config.skipDelayMaxSeconds < lower ? 8 : config.skipDelayMaxSeconds;
    if (upper === lower) return lower;
    return lower + this.randomInt(upper - lower);
  }
}

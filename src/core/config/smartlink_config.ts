import { isAbsoluteWebLink, percentEncodeWhiteSpace } from "@/core/utils/absolute_web_link";
import { FormatError } from "@/core/utils/app_errors";
import { jsonIntegerAt } from "@/core/utils/json_value";
import type { SmartlinkFrequencyMode } from "./smartlink_frequency_mode";
import type { SmartlinkOpenMode } from "./smartlink_open_mode";
import type { SmartlinkPlacement } from "./smartlink_placement";

const prefix = "config.smartlink.";

function requiredBoolean(json: Record<string, unknown>, member: string): boolean {
  const value = json[member];
  if (typeof value !== "boolean") throw new FormatError(`${prefix}${member} must be a boolean`);
  return value;
}

/**
 * One link member: the empty text is no link. White space is refused only at either end;
 * inside (a blank in a query, say) it is percent-encoded when the link is opened.
 */
function optionalLink(json: Record<string, unknown>, member: string): string | undefined {
  const value = json[member];
  if (typeof value !== "string") throw new FormatError(`${prefix}${member} must be a string`);
  if (value === "") return undefined;
  if (value.trim() !== value) {
    throw new FormatError(`${prefix}${member} must not contain whitespace`);
  }
  if (!isAbsoluteWebLink(percentEncodeWhiteSpace(value), ["http", "https"])) {
    throw new FormatError(`${prefix}${member} must be an HTTP URL`);
  }
  return value;
}

function linkPair(json: Record<string, unknown>, base: string): readonly string[] {
  const first = optionalLink(json, `${base}_1`);
  const second = optionalLink(json, `${base}_2`);
  if (first === undefined && second !== undefined) {
    throw new FormatError(`${prefix}${base}_1 must be set first`);
  }
  return Object.freeze([first, second].filter((link): link is string => link !== undefined));
}

function boundedInteger(
  json: Record<string, unknown>,
  member: string,
  min: number,
  max: number,
): number {
  const value = jsonIntegerAt(json, member);
  if (value === undefined || value < min || value > max) {
    throw new FormatError(`${prefix}${member} must be between ${min} and ${max}`);
  }
  return value;
}

/** The sponsor settings of the remote configuration, strictly read. */
export class SmartlinkConfig {
  /** What applies when the remote configuration has no "smartlink" member: the gate is off. */
  static readonly disabled = new SmartlinkConfig({
    enabled: false,
    watchEnabled: false,
    continueWatchingEnabled: false,
    downloadEnabled: false,
    rotateUrls: false,
    watchUrls: Object.freeze([]),
    continueWatchingUrls: Object.freeze([]),
    downloadUrls: Object.freeze([]),
    downloadInterval: 0,
    dailyCap: 0,
    cooldownSeconds: 0,
    skipDelayMinSeconds: 5,
    skipDelayMaxSeconds: 8,
    openMode: "webview",
    frequencyMode: "cooldown",
  });

  declare readonly enabled: boolean;
  declare readonly watchEnabled: boolean;
  declare readonly continueWatchingEnabled: boolean;
  declare readonly downloadEnabled: boolean;
  declare readonly rotateUrls: boolean;
  declare readonly watchUrls: readonly string[];
  declare readonly continueWatchingUrls: readonly string[];
  declare readonly downloadUrls: readonly string[];
  declare readonly downloadInterval: number;
  declare readonly dailyCap: number;
  declare readonly cooldownSeconds: number;
  declare readonly skipDelayMinSeconds: number;
  declare readonly skipDelayMaxSeconds: number;
  declare readonly openMode: SmartlinkOpenMode;
  declare readonly frequencyMode: SmartlinkFrequencyMode;

  constructor(fields: SmartlinkConfigFields) {
    Object.assign(this, fields, {
      watchUrls: Object.freeze([...fields.watchUrls]),
      continueWatchingUrls: Object.freeze([...fields.continueWatchingUrls]),
      downloadUrls: Object.freeze([...fields.downloadUrls]),
    });
    Object.freeze(this);
  }

  /** Reads the "smartlink" object; the first rule it breaks ends it with a FormatError. */
  static fromJson(json: Record<string, unknown>): SmartlinkConfig {
    const enabled = requiredBoolean(json, "enabled");
    const watchEnabled = requiredBoolean(json, "watch_enabled");
    const continueWatchingEnabled = requiredBoolean(json, "continue_watching_enabled");
    const downloadEnabled = requiredBoolean(json, "download_enabled");
    const rotateUrls = requiredBoolean(json, "rotate_urls");
    const watchUrls = linkPair(json, "watch_url");
    const continueWatchingUrls = linkPair(json, "continue_watching_url");
    const downloadUrls = linkPair(json, "download_url");
    const downloadInterval = boundedInteger(json, "download_interval", 1, 100);
    const dailyCap = boundedInteger(json, "daily_cap", 0, 100);
    const cooldownSeconds = boundedInteger(json, "cooldown_seconds", 0, 86_400);
    const skipDelayMinSeconds = boundedInteger(json, "skip_delay_min_seconds", 0, 60);
    const skipDelayMaxSeconds = boundedInteger(json, "skip_delay_max_seconds", 0, 60);
    const openMode: SmartlinkOpenMode = json.open_mode === "external" ? "external" : "webview";
    const frequencyMode: SmartlinkFrequencyMode =
      json.frequency_mode === "session" ? "session" : "cooldown";
    if (skipDelayMaxSeconds < skipDelayMinSeconds) {
      throw new FormatError(
        `${prefix}skip_delay_min_seconds must not exceed skip_delay_max_seconds`,
      );
    }
    if (enabled) {
      if (watchEnabled && watchUrls.length === 0) {
        throw new FormatError(`${prefix}watch_url_1 is required when Watch is enabled`);
      }
      if (continueWatchingEnabled && continueWatchingUrls.length === 0) {
        throw new FormatError(
          `${prefix}continue_watching_url_1 is required when Continue Watching is enabled`,
        );
      }
      if (downloadEnabled && downloadUrls.length === 0) {
        throw new FormatError(`${prefix}download_url_1 is required when Download is enabled`);
      }
    }
    return new SmartlinkConfig({
      enabled,
      watchEnabled,
      continueWatchingEnabled,
      downloadEnabled,
      rotateUrls,
      watchUrls,
      continueWatchingUrls,
      downloadUrls,
      downloadInterval,
      dailyCap,
      cooldownSeconds,
      skipDelayMinSeconds,
      skipDelayMaxSeconds,
      openMode,
      frequencyMode,
    });
  }

  /** Whether the settings allow the sponsor gate at this placement at all. */
  isEnabledFor(placement: SmartlinkPlacement): boolean {
    if (!this.enabled || this.dailyCap === 0) return false;
    switch (placement) {
      case "watch":
        return this.watchEnabled && this.watchUrls.length > 0;
      case "continueWatching":
        return this.continueWatchingEnabled && this.continueWatchingUrls.length > 0;
      case "download":
        return this.downloadEnabled && this.downloadUrls.length > 0;
    }
  }
}

export type SmartlinkConfigFields = Pick<
  SmartlinkConfig,
  Exclude<keyof SmartlinkConfig, "isEnabledFor">
>;

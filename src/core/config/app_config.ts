import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";
import { ApiRoutes } from "./api_routes";
import { AppAnnouncement } from "./app_announcement";
import { buildSettings } from "./build_settings";
import { SmartlinkConfig } from "./smartlink_config";
import { TelegramJoinPrompt } from "./telegram_join_prompt";

type JsonObject = Readonly<Record<string, unknown>>;

/** What the maker's version document may lay over the configuration; absent keeps the old. */
export interface AppConfigVersionOverlay {
  readonly downloadUrl?: string;
  readonly forceUpdate: boolean;
  readonly latestVersion?: string;
  readonly minimumSupportedVersion?: string;
  readonly releaseNotes?: readonly string[];
}

/** The update policy that applies until the maker's version document says otherwise. */
export const defaultVersionFields = Object.freeze({
  latestVersion: "1.0.1",
  minimumSupportedVersion: "1.0.0",
  forceUpdate: false,
  releaseNotes: Object.freeze([
    "Welcome to Tervalo v1.0.1!",
    "Fresh Neon Amber UI & Improved Performance",
  ]) as readonly string[],
});

function missing(group: string, member: string): FormatError {
  return new FormatError(`config.${group}.${member} is missing`);
}

/** The remote configuration, held for the process once start-up has loaded it. */
export class AppConfig {
  declare readonly latestVersion: string;
  declare readonly minimumSupportedVersion: string;
  declare readonly forceUpdate: boolean;
  declare readonly releaseNotes: readonly string[];
  declare readonly apiRoutes: ApiRoutes;
  declare readonly smartlink: SmartlinkConfig;
  /** Every member of the reply's "config" object by name, "api_routes" and "smartlink" too. */
  declare readonly groups: ReadonlyMap<string, JsonObject>;
  declare readonly downloadUrl: string;

  constructor(fields: AppConfigFields) {
    Object.assign(this, fields, { releaseNotes: Object.freeze([...fields.releaseNotes]) });
    Object.freeze(this);
  }

  /** Reads the reply of GET /api/v1/config; the first rule it breaks ends it with a FormatError. */
  static fromResponse(reply: unknown): AppConfig {
    const response = asJsonObject(reply);
    if (!response) throw new FormatError("response must be a JSON object");
    const config = asJsonObject(response.config);
    if (!config) throw new FormatError("config must be a JSON object");
    const appName = response.app_name;
    if (typeof appName !== "string" || appName === "") {
      throw new FormatError("app_name is missing");
    }
    const routes = asJsonObject(config.api_routes);
    if (!routes) throw new FormatError("config.api_routes must be a JSON object");
    const apiRoutes = ApiRoutes.fromJson(routes);
    let smartlink = SmartlinkConfig.disabled;
    if (Object.hasOwn(config, "smartlink")) {
      const json = asJsonObject(config.smartlink);
      if (!json) throw new FormatError("config.smartlink must be a JSON object");
      smartlink = SmartlinkConfig.fromJson(json);
    }
    const groups = new Map<string, JsonObject>();
    for (const [name, value] of Object.entries(config)) {
      const group = asJsonObject(value);
      if (!group) throw new FormatError(`config.${name} must be a JSON object`);
      // Frozen in place: the integer readers know members by the object they came in.
      groups.set(name, Object.freeze(group));
    }
    return new AppConfig({
      ...defaultVersionFields,
      apiRoutes,
      smartlink,
      groups,
      downloadUrl: buildSettings.downloadUrl,
    });
  }

  /** A copy with the version document's values; the force-update flag is always replaced. */
  copyWithVersion(overlay: AppConfigVersionOverlay): AppConfig {
    return new AppConfig({
      ...this,
      downloadUrl: overlay.downloadUrl ?? this.downloadUrl,
      forceUpdate: overlay.forceUpdate,
      latestVersion: overlay.latestVersion ?? this.latestVersion,
      minimumSupportedVersion: overlay.minimumSupportedVersion ?? this.minimumSupportedVersion,
      releaseNotes: overlay.releaseNotes ?? this.releaseNotes,
    });
  }

  /** "maintenance"."enabled"; read anew at each call. */
  get maintenanceEnabled(): boolean {
    return this.booleanMember("maintenance", "enabled");
  }

  /** "announcement": "enabled", "id", "title", "description", all required. */
  get announcement(): AppAnnouncement {
    const enabled = this.booleanMember("announcement", "enabled");
    const id = this.textMember("announcement", "id");
    const title = this.textMember("announcement", "title");
    const description = this.textMember("announcement", "description");
    return new AppAnnouncement(enabled, id, title, description);
  }

  /** "telegram_join": "enabled", then "interval_days" (a JSON integer above 0). */
  get telegramJoinPrompt(): TelegramJoinPrompt {
    const enabled = this.booleanMember("telegram_join", "enabled");
    const group = this.groups.get("telegram_join");
    const days = group ? jsonIntegerAt(group, "interval_days") : undefined;
    if (days === undefined || days <= 0) throw missing("telegram_join", "interval_days");
    return new TelegramJoinPrompt(enabled, days);
  }

  /** "general"."ott_enabled": whether the streaming-platform rail is shown. */
  get ottEnabled(): boolean {
    return this.booleanMember("general", "ott_enabled");
  }

  private booleanMember(group: string, member: string): boolean {
    const value = this.groups.get(group)?.[member];
    if (typeof value !== "boolean") throw missing(group, member);
    return value;
  }

  private textMember(group: string, member: string): string {
    const value = this.groups.get(group)?.[member];
    if (typeof value !== "string" || value === "") throw missing(group, member);
    return value;
  }
}

export type AppConfigFields = Pick<
  AppConfig,
  | "latestVersion"
  | "minimumSupportedVersion"
  | "forceUpdate"
  | "releaseNotes"
  | "apiRoutes"
  | "smartlink"
  | "groups"
  | "downloadUrl"
>;

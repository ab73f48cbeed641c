import { FormatError } from "@/core/utils/app_errors";

/** Wire keys in the order they are checked; the first key that fails names the error. */
const routeTable: readonly {
  key: string;
  field: keyof ApiRoutesFields | undefined;
  fallback?: string;
}[] = [
  { key: "home", field: "home" },
  { key: "search", field: "search" },
  { key: "details", field: "details" },
  { key: "genre_catalog", field: "genreCatalog" },
  { key: "ott_catalog", field: "ottCatalog" },
  { key: "catalog_sections", field: "catalogSections" },
  { key: "catalog_explore", field: "catalogExplore" },
  { key: "my_list", field: "myList" },
  { key: "comments", field: "comments" },
  { key: "push", field: "push" },
  // Checked so a broken value fails the configuration, but nothing reads it.
  { key: "analytics", field: undefined, fallback: "/api/v1/analytics" },
  { key: "auth", field: "auth" },
  { key: "watch", field: "watch" },
  { key: "continue_watching", field: "continueWatching" },
  { key: "watch_progress", field: "watchProgress" },
  { key: "tv_receiver", field: "tvReceiver", fallback: "/api/v1" },
];

/**
 * The path prefix of every feature, relative to the API base URL; features append their own
 * suffixes and join them to the base URL as text.
 */
export class ApiRoutes {
  declare readonly home: string;
  declare readonly search: string;
  declare readonly details: string;
  declare readonly genreCatalog: string;
  declare readonly ottCatalog: string;
  declare readonly catalogSections: string;
  declare readonly catalogExplore: string;
  declare readonly myList: string;
  declare readonly comments: string;
  declare readonly push: string;
  declare readonly auth: string;
  declare readonly watch: string;
  declare readonly continueWatching: string;
  declare readonly watchProgress: string;
  declare readonly tvReceiver: string;

  constructor(fields: ApiRoutesFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads "config"."api_routes"; a route that is not text beginning with "/" fails. */
  static fromJson(json: Record<string, unknown>): ApiRoutes {
    const fields: Partial<Record<keyof ApiRoutesFields, string>> = {};
    for (const { key, field, fallback } of routeTable) {
      const present = Object.hasOwn(json, key);
      const value = json[key];
      if ((present || fallback === undefined) && !isRelativePath(value)) {
        throw new FormatError(`config.api_routes.${key} must be a relative path`);
      }
      if (field !== undefined) fields[field] = present ? (value as string) : fallback;
    }
    return new ApiRoutes(fields as ApiRoutesFields);
  }
}

export type ApiRoutesFields = Pick<ApiRoutes, keyof ApiRoutes>;

function isRelativePath(value: unknown): value is string {
  return typeof value === "string" && value.startsWith("/");
}

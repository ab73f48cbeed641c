/**
 * Settings fixed when the app is built (VITE_ZELMORA_*). The defaults point at the local
 * development service.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

const env = import.meta.env;
const devOrigin = __ZELMORA_DEV_ORIGIN__;

export const buildSettings = {
  apiBaseUrl: setting(env.VITE_ZELMORA_API_BASE_URL, devOrigin),
  bootstrapUrl: setting(env.VITE_ZELMORA_BOOTSTRAP_URL, `${devOrigin}/bootstrap/api.json`),
  versionUrl: setting(env.VITE_ZELMORA_VERSION_URL, `${devOrigin}/maker/version.json`),
  activityUrl: setting(env.VITE_ZELMORA_ACTIVITY_URL, `${devOrigin}/maker/activity`),
  sponsorUrl: setting(env.VITE_ZELMORA_SPONSOR_URL, `${devOrigin}/api/ads.php`),
  /**
   * The built-in sponsor links, separated by commas or blanks. A development build has none,
   * so only a configuration that asks for the sponsor gate shows it.
   */
  defaultSponsorLinks: setting(env.VITE_ZELMORA_DEFAULT_SPONSOR_LINKS, ""),
  telegramUrl: setting(env.VITE_ZELMORA_TELEGRAM_URL, "https://t.me/tervalo_app"),
  webHost: setting(env.VITE_ZELMORA_WEB_HOST, "tervalo.example"),
  makerWebHost: setting(env.VITE_ZELMORA_MAKER_WEB_HOST, "tervalo.zelmora-maker.example"),
  tvPairingTokenPrefix: setting(env.VITE_ZELMORA_TV_TOKEN_PREFIX, "ZTVP"),
  /** The version reported to the service when the maker's version document gives none. */
  fallbackVersionName: setting(env.VITE_ZELMORA_FALLBACK_VERSION_NAME, "5.0.1"),
  fallbackVersionCode: Number.parseInt(setting(env.VITE_ZELMORA_FALLBACK_VERSION_CODE, "504"), 10),
  downloadUrl: setting(env.VITE_ZELMORA_DOWNLOAD_URL, "https://tervalo.example/download"),
  appVersion: setting(env.VITE_ZELMORA_APP_VERSION, __ZELMORA_PACKAGE_VERSION__),
  /** As written: registration refuses one that is not a whole number, rather than reading "7b" as 7. */
  buildNumber: setting(env.VITE_ZELMORA_BUILD_NUMBER, "1"),
  /**
   * The push service with topics (its subscription API); set but empty, the build has no push.
   * A development build's default is the development service, which plays that subset.
   */
  pushUrl: env.VITE_ZELMORA_PUSH_URL ?? `${devOrigin}/topics`,
} as const;

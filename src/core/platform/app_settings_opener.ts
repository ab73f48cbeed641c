import { ServiceToken } from "@/core/scope/app_scope";

/** Opens this application's own page in the platform's system settings. */
export interface AppSettingsOpener {
  /** Whether the page was opened. */
  openAppSettings(): Promise<boolean>;
}

export const appSettingsOpenerToken = new ServiceToken<AppSettingsOpener>("AppSettingsOpener");

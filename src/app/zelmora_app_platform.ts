import type { AppCloser } from "@/core/platform/app_closer";
import { WebAppCloser } from "@/core/platform/app_closer_web";
import type { AppHaptics } from "@/core/platform/app_haptics";
import { WebHaptics } from "@/core/platform/app_haptics_web";
import { WebAppLifecycle } from "@/core/platform/app_lifecycle_web";
import { WebAppLinks } from "@/core/platform/app_links_web";
import type { AppSettingsOpener } from "@/core/platform/app_settings_opener";
import { WebAppSettingsOpener } from "@/core/platform/app_settings_opener_web";
import type { AppShareSheet } from "@/core/platform/app_share_sheet";
import { WebShareSheet } from "@/core/platform/app_share_sheet_web";
import { WebExternalLinkOpener } from "@/core/platform/external_link_opener_web";
import type { StartupGatePlatform } from "./startup/startup_gate_platform";

/** The platform adapters the root view hands the view tree and the start-up gate. */
export interface ZelmoraAppPlatform extends StartupGatePlatform {
  readonly haptics: AppHaptics;
  readonly closer: AppCloser;
  readonly shareSheet: AppShareSheet;
  readonly settingsOpener: AppSettingsOpener;
}

let web: ZelmoraAppPlatform | undefined;

/** The browser's side, made once: its app links hold the address the page was opened at. */
export function webZelmoraAppPlatform(): ZelmoraAppPlatform {
  web ??= {
    appLinks: new WebAppLinks(),
    lifecycle: new WebAppLifecycle(),
    linkOpener: new WebExternalLinkOpener(),
    haptics: new WebHaptics(),
    closer: new WebAppCloser(),
    shareSheet: new WebShareSheet(),
    settingsOpener: new WebAppSettingsOpener(),
  };
  return web;
}

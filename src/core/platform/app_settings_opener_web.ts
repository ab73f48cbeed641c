import type { AppSettingsOpener } from "./app_settings_opener";

/** A web page cannot open the browser's site settings: it always answers "not opened". */
export class WebAppSettingsOpener implements AppSettingsOpener {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

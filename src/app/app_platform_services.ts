import { buildSettings } from "@/core/config/build_settings";
import type { StableDeviceIdentifier } from "@/core/platform/stable_device_identifier";
import { WebStableDeviceIdentifier } from "@/core/platform/stable_device_identifier_web";
import type { BoxOpener } from "@/core/preferences/settings_box";
import type { CrossTabLock } from "@/core/security/cross_tab_lock";
import { webCrossTabLock } from "@/core/security/cross_tab_lock_web";
import type { InstallSecurityChannel } from "@/core/security/install_security_channel";
import { WebInstallSecurityChannel } from "@/core/security/install_security_channel_web";
import {
  type InstallationCredentialsBackend,
  indexedDbCredentialsBackend,
} from "@/core/security/installation_credentials_store";
import type { AppPackageInfo } from "@/core/security/installation_security_repository";
import type { SecureStorage } from "@/core/security/secure_storage";
import { WebSecureStorage } from "@/core/security/secure_storage_web";
import { BoxRegistry } from "@/core/storage/key_value_box";
import type { DownloadFileSystem } from "@/features/downloads/services/download_file_system";
import type { PushPlatform } from "@/features/push_notifications/services/push_plugin_adapters/push_platform";
import { webPushPlatform } from "@/features/push_notifications/services/push_plugin_adapters/push_platform_web";

/** What the composition root takes from the platform; tests hand in their own. */
export interface AppPlatformServices {
  readonly boxes: BoxOpener;
  readonly secureStorage: SecureStorage;
  readonly credentialsBackend: InstallationCredentialsBackend;
  readonly installSecurityChannel: InstallSecurityChannel;
  readonly stableDeviceIdentifier: StableDeviceIdentifier;
  readonly readPackageInfo: () => Promise<AppPackageInfo>;
  readonly crossTabLock: CrossTabLock;
  readonly fetch?: typeof fetch;
  /** Notifications and push messaging; a platform without it gets no push service. */
  readonly push?: PushPlatform;
  /** The current local time. */
  readonly clock: () => Date;
  /** The app's private files for downloads; the origin-private file system when absent. */
  readonly downloadFiles?: DownloadFileSystem;
}

/** The browser's side of every platform service. */
export function webPlatformServices(): AppPlatformServices {
  const boxes = new BoxRegistry();
  return {
    boxes,
    secureStorage: new WebSecureStorage(),
    credentialsBackend: indexedDbCredentialsBackend(),
    installSecurityChannel: new WebInstallSecurityChannel(),
    stableDeviceIdentifier: new WebStableDeviceIdentifier(),
    readPackageInfo: async () => ({
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    }),
    crossTabLock: webCrossTabLock,
    push: webPushPlatform(buildSettings.pushUrl, boxes),
    clock: () => new Date(),
  };
}

import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { CrashReporter } from "@/core/diagnostics/crash_reporter";
import { installCrashReportingHooks } from "@/core/diagnostics/crash_reporting_hooks";
import { AppDeviceProfile } from "@/core/platform/app_device_profile";
import { AppDeviceType, type DeviceTypeChannel } from "@/core/platform/app_device_type";
import { configureAppImageCache } from "@/core/platform/app_image_cache";
import {
  AppOrientation,
  type PreferredOrientationsPlatform,
} from "@/core/platform/app_orientation";
import { stackOf } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";
import type { AppDependencies } from "./app_dependencies";

/** What start of the process needs of the platform. */
export interface AppInitializationPlatform {
  readonly deviceTypeChannel: DeviceTypeChannel | undefined;
  readonly orientations: PreferredOrientationsPlatform;
  /** The crash-reporting platform; its set-up may fail, and the app goes on without it. */
  readonly createCrashReporter: () => CrashReporter;
  readonly createDependencies: (profile: AppDeviceProfile) => Promise<AppDependencies>;
}

export type AppInitializationResult =
  | {
      readonly ok: true;
      readonly profile: AppDeviceProfile;
      readonly dependencies: AppDependencies;
    }
  | { readonly ok: false; readonly profile: AppDeviceProfile; readonly error: unknown };

/** Whether this is a television; no answer or any error of the platform means a phone. */
async function askIsTelevision(channel: DeviceTypeChannel | undefined): Promise<boolean> {
  try {
    return await new AppDeviceType(channel).isTelevision();
  } catch {
    return false;
  }
}

/**
 * Prepares the process in order, each step finished before the next: the device form, crash
 * reporting, the error mappers, the image cache, the orientations, then the composition root.
 */
export async function initializeApp(
  platform: AppInitializationPlatform,
): Promise<AppInitializationResult> {
  const profile = new AppDeviceProfile(await askIsTelevision(platform.deviceTypeChannel));

  let crashReporter: CrashReporter | undefined;
  try {
    crashReporter = platform.createCrashReporter();
    installCrashReportingHooks(crashReporter);
    // A browser build has no push messaging to set up, on either form.
  } catch (error) {
    logE("Firebase initialization failed; continuing without reporting or push", "Push", {
      error,
      stackTrace: stackOf(error),
    });
  }

  AppErrorHandler.registerMappers([new ApiErrorMapper()], (error, stackTrace, failure) =>
    logE(failure.message, "AppErrorHandler", { error, stackTrace }),
  );
  configureAppImageCache(profile);
  await new AppOrientation(profile.isTelevision, platform.orientations).apply();

  try {
    return { ok: true, profile, dependencies: await platform.createDependencies(profile) };
  } catch (error) {
    crashReporter?.recordError(error, stackOf(error), { fatal: true });
    return { ok: false, profile, error };
  }
}

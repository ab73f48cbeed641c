import type { Root } from "react-dom/client";
import { AppErrorBoundary } from "@/core/diagnostics/app_error_boundary";
import { LocalCrashReporter } from "@/core/diagnostics/local_crash_reporter";
import { WebDeviceTypeChannel } from "@/core/platform/app_device_type_web";
import { WebOrientationPlatform } from "@/core/platform/app_orientation_web";
import { AppThemeProvider } from "@/core/theme/app_theme_provider";
import { createAppDependencies } from "./app_dependencies";
import { initializeApp } from "./app_initialization";
import { CouldNotStartView } from "./could_not_start_view";
import type { SplashLogoRun } from "./startup/splash_logo_run";
import { ZelmoraApp } from "./zelmora_app";

/**
 * Sets the process up and draws the app over the splash that is already on screen, going on
 * with its logo run; a process that cannot be set up shows why.
 */
export async function launchApp(root: Root, splashLogoRun: SplashLogoRun): Promise<void> {
  const result = await initializeApp({
    deviceTypeChannel: new WebDeviceTypeChannel(),
    orientations: new WebOrientationPlatform(),
    createCrashReporter: () => new LocalCrashReporter(),
    createDependencies: (profile) => createAppDependencies(profile),
  });
  root.render(
    <AppErrorBoundary>
      {result.ok ? (
        <ZelmoraApp
          dependencies={result.dependencies}
          profile={result.profile}
          splashLogoRun={splashLogoRun}
        />
      ) : (
        <AppThemeProvider>
          <CouldNotStartView />
        </AppThemeProvider>
      )}
    </AppErrorBoundary>,
  );
}

import { createRoot } from "react-dom/client";
import { createAppDependencies } from "./app/app_dependencies";
import { initializeApp } from "./app/app_initialization";
import { CouldNotStartView } from "./app/could_not_start_view";
import { ZelmoraApp } from "./app/zelmora_app";
import { AppErrorBoundary } from "./core/diagnostics/app_error_boundary";
import { LocalCrashReporter } from "./core/diagnostics/local_crash_reporter";
import { WebDeviceTypeChannel } from "./core/platform/app_device_type_web";
import { WebOrientationPlatform } from "./core/platform/app_orientation_web";
import { AppThemeProvider, applyAppThemeToDocument } from "./core/theme/app_theme_provider";

async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  applyAppThemeToDocument();
  // A constant of the build: a release drops this branch and every development page with it.
  const devPageName = __ZELMORA_DEV_PAGES__
    ? new URLSearchParams(location.search).get("dev")
    : null;
  if (__ZELMORA_DEV_PAGES__ && devPageName !== null) {
    const { devPages } = await import("./dev_pages/dev_page_registry");
    if (Object.hasOwn(devPages, devPageName)) {
      const { default: Page } = await devPages[devPageName]!();
      root.render(<Page />);
      return;
    }
  }
  const result = await initializeApp({
    deviceTypeChannel: new WebDeviceTypeChannel(),
    orientations: new WebOrientationPlatform(),
    createCrashReporter: () => new LocalCrashReporter(),
    createDependencies: (profile) => createAppDependencies(profile),
  });
  root.render(
    <AppErrorBoundary>
      {result.ok ? (
        <ZelmoraApp dependencies={result.dependencies} profile={result.profile} />
      ) : (
        <AppThemeProvider>
          <CouldNotStartView />
        </AppThemeProvider>
      )}
    </AppErrorBoundary>,
  );
}

void main();

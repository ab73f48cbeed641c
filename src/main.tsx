import { createRoot } from "react-dom/client";
import { LaunchSplash } from "./app/startup/launch_splash";
import { SplashLogoRun } from "./app/startup/splash_logo_run";
import { webZelmoraAppPlatform } from "./app/zelmora_app_platform";
import { AppErrorBoundary } from "./core/diagnostics/app_error_boundary";
import { AppDeviceType } from "./core/platform/app_device_type";
import { WebDeviceTypeChannel } from "./core/platform/app_device_type_web";
import { applyAppThemeToDocument } from "./core/theme/app_theme_provider";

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
  // Made now, so that a link that comes while the app is set up waits for the start-up gate.
  webZelmoraAppPlatform();
  const isTelevision = await new AppDeviceType(new WebDeviceTypeChannel())
    .isTelevision()
    .catch(() => false);
  // The splash is drawn first, from this small script; the app's code follows under it.
  const splashLogoRun = new SplashLogoRun();
  const launch = async () => {
    const { launchApp } = await import("./app/app_launch");
    await launchApp(root, splashLogoRun);
  };
  root.render(
    <AppErrorBoundary>
      <LaunchSplash run={splashLogoRun} isTelevision={isTelevision} launch={launch} />
    </AppErrorBoundary>,
  );
}

void main();

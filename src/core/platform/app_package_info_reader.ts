import { ServiceToken } from "@/core/scope/app_scope";
import type { AppPackageInfo } from "@/core/security/installation_security_repository";

/** Asks the platform for the installed application's package information. */
export type AppPackageInfoReader = () => Promise<AppPackageInfo>;

export const appPackageInfoReaderToken = new ServiceToken<AppPackageInfoReader>(
  "AppPackageInfoReader",
);

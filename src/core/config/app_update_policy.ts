import { FormatError } from "@/core/utils/app_errors";
import type { AppConfigFields } from "./app_config";

export type AppUpdateRequirement = "none" | "optional" | "required";

/** The numbers of a version name; "5.0.2-beta+7" reads as 5, 0, 2. */
function parseVersion(text: string): bigint[] {
  const core = text.split("+", 1)[0]!.split("-", 1)[0]!;
  return core.split(".").map((part) => {
    if (!/^\d+$/.test(part)) throw new FormatError(`Invalid application version: ${text}`);
    return BigInt(part);
  });
}

/** Compared over the longer of the two, a missing position counting as 0. */
function isBefore(a: readonly bigint[], b: readonly bigint[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x < y;
  }
  return false;
}

/** Whether the installed app must, may or need not be updated. */
export class AppUpdatePolicy {
  /**
   * Versions are parsed only as a step needs them, so a broken latest version is not noticed
   * while the installed one is below the minimum and no update is forced.
   */
  static evaluate(
    config: Pick<AppConfigFields, "forceUpdate" | "latestVersion" | "minimumSupportedVersion">,
    installedVersion: string,
  ): AppUpdateRequirement {
    const installed = parseVersion(installedVersion);
    let latest: bigint[] | undefined;
    const beforeLatest = () => {
      latest ??= parseVersion(config.latestVersion);
      return isBefore(installed, latest);
    };
    if (config.forceUpdate && beforeLatest()) return "required";
    if (isBefore(installed, parseVersion(config.minimumSupportedVersion))) return "required";
    if (beforeLatest()) return "optional";
    return "none";
  }
}

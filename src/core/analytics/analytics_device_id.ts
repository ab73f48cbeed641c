import type { StableDeviceIdentifier } from "@/core/platform/stable_device_identifier";
import { stackOf } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";

/**
 * The device id the activity pings carry: the platform's stable id, trimmed and lower-cased,
 * when it is 64 hexadecimal digits; otherwise there is none, and no ping is sent.
 */
export async function readAnalyticsDeviceId(
  identifier: StableDeviceIdentifier,
): Promise<string | undefined> {
  let text: string;
  try {
    text = await identifier.getDeviceId();
  } catch (error) {
    logE("Persistent analytics device ID unavailable", "Analytics", {
      error,
      stackTrace: stackOf(error),
    });
    return undefined;
  }
  const id = typeof text === "string" ? text.trim().toLowerCase() : "";
  if (/^[0-9a-f]{64}$/.test(id)) return id;
  logE("Persistent analytics device ID had an unexpected format", "Analytics");
  return undefined;
}

import { AppConfig, type AppConfigVersionOverlay } from "@/core/config/app_config";
import { defaultAppConfig, mergePatch } from "../../../dev_service/api/app_config_routes";

/**
 * The development service's default configuration with a merge patch over its "config"
 * object, and the version document's fields laid over it as start-up would.
 */
export function testAppConfig(
  patch: Record<string, unknown> = {},
  version: Partial<AppConfigVersionOverlay> = {},
): AppConfig {
  const config = mergePatch(defaultAppConfig("http://localhost"), patch);
  return AppConfig.fromResponse({ app_name: "Tervalo", config }).copyWithVersion({
    forceUpdate: false,
    ...version,
  });
}

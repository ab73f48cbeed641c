import type { AppLifecycle } from "@/core/platform/app_lifecycle";
import type { AppLinks } from "@/core/platform/app_links";
import type { ExternalLinkOpener } from "@/core/platform/external_link_opener";

/** What the start-up gate takes from the platform. */
export interface StartupGatePlatform {
  readonly appLinks: AppLinks;
  readonly lifecycle: AppLifecycle;
  readonly linkOpener: ExternalLinkOpener;
}

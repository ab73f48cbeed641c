import type { ReactNode } from "react";
import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import type { NavHandle } from "@/core/navigation/nav_handle";
import type { ExternalLinkOpener } from "@/core/platform/external_link_opener";
import type { IntentUriLauncher } from "@/core/platform/intent_uri_launcher";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import type { SmartlinkTvWebViewSupport } from "@/features/smartlink/services/smartlink_tv_web_view_support";
import type { SmartlinkTvWebViewProps } from "@/features/smartlink/widgets/smartlink_tv_web_view";

/** What the sponsor gate screen is built with by the routes that show it. */
export interface SmartlinkGateScreenProps {
  readonly request: SmartlinkGateRequest;
  readonly service: SmartlinkService;
  /** Called with the screen's own handle once the gate is completed; it decides what follows. */
  readonly onContinue: (context: NavHandle) => void;
  /** Called at most once, with the open mode, when the sponsor page has really opened. */
  readonly onTrigger: (openMode: SmartlinkOpenMode) => void;
  /** Where links of the "intent" scheme met while navigating go. */
  readonly intentLauncher: IntentUriLauncher;
  /** Asked, on a television, whether it can show the page in its own web view. */
  readonly tvWebViewSupport?: SmartlinkTvWebViewSupport;
  /** Builds the television's sponsor view; a `SmartlinkTvWebView` by default. */
  readonly tvWebViewBuilder?: (props: SmartlinkTvWebViewProps) => ReactNode;
  /** Opens the page in another application, in external open mode. */
  readonly externalLauncher?: ExternalLinkOpener;
}

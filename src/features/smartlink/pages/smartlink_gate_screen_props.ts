import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import type { NavHandle } from "@/core/navigation/nav_handle";
import type { IntentUriLauncher } from "@/core/platform/intent_uri_launcher";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";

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
}

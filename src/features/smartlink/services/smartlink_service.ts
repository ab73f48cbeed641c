import type { SmartlinkPlacement } from "@/core/config/smartlink_placement";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";

/** The sponsor-gate policy: whether a sponsor page is due before an action, and the counting. */
export interface SmartlinkService {
  /**
   * The sponsor page due for the placement now, or undefined (always undefined with
   * `suppress`). Throws "Application configuration has not been loaded" before start-up has.
   */
  requestFor(
    placement: SmartlinkPlacement,
    options?: { readonly suppress?: boolean },
  ): Promise<SmartlinkGateRequest | undefined>;

  /** Counts a started download toward the download interval; a completed gate resets it. */
  recordDownloadStarted(gateCompleted: boolean): Promise<void>;
}

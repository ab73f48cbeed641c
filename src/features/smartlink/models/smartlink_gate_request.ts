import type { SmartlinkFrequencyMode } from "@/core/config/smartlink_frequency_mode";
import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import type { SmartlinkPlacement } from "@/core/config/smartlink_placement";

/** The sponsor page that is due before an action: what the gate screen shows. */
export class SmartlinkGateRequest {
  constructor(
    readonly placement: SmartlinkPlacement,
    /** The sponsor page to open. */
    readonly url: string,
    /** Seconds the page must stay before the user may continue; 0 in external open mode. */
    readonly holdSeconds: number,
    readonly openMode: SmartlinkOpenMode,
    readonly frequencyMode: SmartlinkFrequencyMode,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SmartlinkGateRequest &&
      other.placement === this.placement &&
      other.url === this.url &&
      other.holdSeconds === this.holdSeconds &&
      other.openMode === this.openMode &&
      other.frequencyMode === this.frequencyMode
    );
  }
}

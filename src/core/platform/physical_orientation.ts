import type { DeviceOrientation } from "./app_orientation";

/** How the device is physically held, as its motion sensor tells. */
export type PhysicalOrientation = DeviceOrientation | "unknown";

/** A subscription to the physical orientation; `cancel` settles once it has stopped. */
export interface PhysicalOrientationSubscription {
  cancel(): Promise<void>;
}

/** The platform's stream of physical orientations: a locked screen does not rotate, the device does. */
export interface PhysicalOrientationPlatform {
  listen(
    onOrientation: (orientation: PhysicalOrientation) => void,
  ): PhysicalOrientationSubscription;
}

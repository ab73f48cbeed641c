import type {
  PhysicalOrientation,
  PhysicalOrientationPlatform,
  PhysicalOrientationSubscription,
} from "./physical_orientation";

interface OrientationReading {
  readonly beta: number | null;
  readonly gamma: number | null;
}

/**
 * The side a device is held on, from the tilt angles of a `deviceorientation` reading: upright
 * when tipped forward or back by 60° or more, on a side when rolled by 60° or more, else unknown
 * (lying flat, or between two sides). Which roll is the "left" side is to be checked on a device.
 */
export function orientationOfReading(reading: OrientationReading): PhysicalOrientation {
  const { beta, gamma } = reading;
  if (beta === null || gamma === null) return "unknown";
  if (Math.abs(gamma) >= 60 && Math.abs(beta) < 45) {
    return gamma < 0 ? "landscapeLeft" : "landscapeRight";
  }
  if (Math.abs(beta) >= 60 && Math.abs(gamma) < 45) return beta > 0 ? "portraitUp" : "portraitDown";
  return "unknown";
}

/** The browser's physical orientation, read from its motion sensor where it has one. */
export class WebPhysicalOrientationPlatform implements PhysicalOrientationPlatform {
  constructor(private readonly target: EventTarget | undefined = globalThis.window) {}

  listen(
    onOrientation: (orientation: PhysicalOrientation) => void,
  ): PhysicalOrientationSubscription {
    const target = this.target;
    const listener = (event: Event) =>
      onOrientation(orientationOfReading(event as unknown as OrientationReading));
    target?.addEventListener("deviceorientation", listener);
    return {
      cancel: async () => target?.removeEventListener("deviceorientation", listener),
    };
  }
}

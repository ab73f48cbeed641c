import type {
  DeviceOrientation,
  PreferredOrientationsPlatform,
} from "@/core/platform/app_orientation";
import type {
  PhysicalOrientation,
  PhysicalOrientationPlatform,
  PhysicalOrientationSubscription,
} from "@/core/platform/physical_orientation";

/** How long a physical side must hold before the screen follows it. */
export const orientationSettleMs = 350;

const bothSides: readonly DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];

/**
 * Holds the screen in landscape while the player is fullscreen, follows the device between its
 * two landscape sides once a turn has settled for 350 ms, returns to portrait up when
 * fullscreen ends, and shows a portrait page from fullscreen and comes back afterwards.
 */
export class WatchFullscreenOrientation {
  private isActive = false;
  private subscription: PhysicalOrientationSubscription | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private lastOrientation: "landscapeLeft" | "landscapeRight" | undefined;

  constructor(
    private readonly orientations: PreferredOrientationsPlatform,
    private readonly physical: PhysicalOrientationPlatform,
  ) {}

  async enter(): Promise<void> {
    this.isActive = true;
    await this.orientations.setPreferredOrientations(bothSides);
    await this.listen();
  }

  async exit(): Promise<void> {
    this.isActive = false;
    this.cancelPending();
    await this.stopListening();
    this.lastOrientation = undefined;
    await this.orientations.setPreferredOrientations(["portraitUp"]);
  }

  /** Runs the action in portrait up; back in fullscreen afterwards, on the last side or both. */
  async openPortraitOverlay(action: () => Promise<void>): Promise<void> {
    if (!this.isActive) {
      await action();
      return;
    }
    this.cancelPending();
    await this.stopListening();
    await this.orientations.setPreferredOrientations(["portraitUp"]);
    try {
      await action();
    } finally {
      if (this.isActive) {
        await this.orientations.setPreferredOrientations(
          this.lastOrientation ? [this.lastOrientation] : bothSides,
        );
        await this.listen();
      }
    }
  }

  /** Stops listening without changing the orientation. */
  dispose(): void {
    this.isActive = false;
    this.cancelPending();
    void this.subscription?.cancel();
    this.subscription = undefined;
  }

  private async listen(): Promise<void> {
    await this.stopListening();
    this.subscription = this.physical.listen((orientation) => this.schedule(orientation));
  }

  private async stopListening(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel();
  }

  private schedule(orientation: PhysicalOrientation): void {
    if (!this.isActive || orientation === this.lastOrientation) return;
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      void this.apply(orientation);
    }, orientationSettleMs);
  }

  private async apply(orientation: PhysicalOrientation): Promise<void> {
    if (!this.isActive) return;
    if (orientation !== "landscapeLeft" && orientation !== "landscapeRight") return;
    this.lastOrientation = orientation;
    await this.orientations.setPreferredOrientations([orientation]);
  }

  private cancelPending(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}

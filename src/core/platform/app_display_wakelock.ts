/** The platform switch of the screen wakelock. */
export interface ScreenWakelockPlatform {
  toggle(enable: boolean): Promise<void>;
}

/**
 * One screen's hold on the display wakelock. The mark is set before the platform call, so an
 * `acquire` that overlaps a pending one does nothing.
 */
export class AppDisplayWakelock {
  private holding = false;

  constructor(private readonly platform: ScreenWakelockPlatform) {}

  get isHeld(): boolean {
    return this.holding;
  }

  /** Keeps the display on; on a platform failure forgets the hold and passes the error on. */
  async acquire(): Promise<void> {
    if (this.holding) return;
    this.holding = true;
    try {
      await this.platform.toggle(true);
    } catch (error) {
      this.holding = false;
      throw error;
    }
  }

  /** Lets the display sleep again; nothing when this holder does not hold it. */
  async release(): Promise<void> {
    if (!this.holding) return;
    this.holding = false;
    await this.platform.toggle(false);
  }
}

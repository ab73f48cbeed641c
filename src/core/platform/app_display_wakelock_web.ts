import { UnsupportedError } from "@/core/utils/app_errors";
import type { ScreenWakelockPlatform } from "./app_display_wakelock";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while
 * it is wanted it is asked for again each time the page becomes visible.
 */
export class WebScreenWakelock implements ScreenWakelockPlatform {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  private readonly onVisibilityChange = () => {
    if (this.wanted && !this.sentinel && this.doc.visibilityState === "visible") {
      this.request().catch(() => undefined);
    }
  };

  constructor(
    private readonly api: WakeLockApi | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockApi } | undefined
    )?.wakeLock,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener("visibilitychange", this.onVisibilityChange);
  }

  async toggle(enable: boolean): Promise<void> {
    this.wanted = enable;
    if (enable) {
      if (!this.sentinel) await this.request();
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibilityChange);
  }

  private async request(): Promise<void> {
    if (!this.api) throw new UnsupportedError("The screen wake lock is not available here");
    const sentinel = await this.api.request("screen");
    // Released in the meantime, or another request got there first.
    if (!this.wanted || this.sentinel) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener("release", () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
  }
}

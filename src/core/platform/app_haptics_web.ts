import type { AppHaptics } from "./app_haptics";

/** The Vibration API's shortest pulse; browsers without it stay silent. */
export class WebHaptics implements AppHaptics {
  constructor(
    private readonly nav: Pick<Navigator, "vibrate"> | undefined = globalThis.navigator,
  ) {}

  lightImpact(): void {
    try {
      this.nav?.vibrate?.(10);
    } catch {
      // Some browsers refuse vibration without a user gesture; feedback is optional.
    }
  }
}

/**
 * When the process's one splash logo animation began, on the document's timeline (ms since the
 * time origin). The splash is drawn before the app is set up and again by the start-up gate;
 * both draw the same run, so the logo goes on where it was instead of starting over.
 */
export class SplashLogoRun {
  startTime: number | null = null;

  /** The start, fixed at the first call. */
  begin(now: number): number {
    this.startTime ??= now;
    return this.startTime;
  }
}

/** Draws the wait before each next heartbeat: 240 s plus 0 to 60 whole seconds. */
export class AnalyticsHeartbeatSchedule {
  /** `random` yields numbers in [0, 1), as `Math.random` does. */
  constructor(private readonly random: () => number = Math.random) {}

  /** The delay in milliseconds; 61 possible values from 240 000 to 300 000. */
  nextDelay(): number {
    const extraSeconds = Math.min(60, Math.max(0, Math.floor(this.random() * 61)));
    return (240 + extraSeconds) * 1000;
  }
}

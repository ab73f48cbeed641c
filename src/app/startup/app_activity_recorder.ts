import type { AnalyticsHeartbeatSchedule } from "@/core/analytics/analytics_heartbeat_schedule";
import { AppActivityEvent } from "@/core/analytics/app_activity_event";
import type { AppLifecycleState } from "@/core/platform/app_lifecycle";
import type { Deferred } from "@/core/utils/deferred";

/** What the recorder needs of the analytics repository. */
export interface ActivitySink {
  recordActivity(event: AppActivityEvent): Deferred<void>;
}

/**
 * The start-up gate's activity pings: "open" once, then a heartbeat every 240 to 300 s while
 * the app is in the foreground, "close" and "resume" as it leaves and returns.
 */
export class AppActivityRecorder {
  private analyticsStarted = false;
  private isInForeground = false;
  /** Whether the app stood in the foreground at the last lifecycle change, also before start. */
  private lastSeenInForeground = true;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly analytics: ActivitySink,
    private readonly schedule: AnalyticsHeartbeatSchedule,
  ) {}

  /**
   * Records "open" and starts the heartbeat, the first time only. A shell shown while the app
   * is already in the background (it left during the splash) keeps the heartbeat for "resume".
   */
  start(): void {
    if (this.analyticsStarted || this.disposed) return;
    this.analyticsStarted = true;
    this.isInForeground = this.lastSeenInForeground;
    void this.record(AppActivityEvent.open);
    if (this.isInForeground) this.startHeartbeat();
  }

  /** Follows the lifecycle once started: leaving records "close", returning "resume". */
  onLifecycleChanged(state: AppLifecycleState): void {
    const leaving = state === "inactive" || state === "paused" || state === "detached";
    if (leaving) this.lastSeenInForeground = false;
    else if (state === "resumed") this.lastSeenInForeground = true;
    if (!this.analyticsStarted || this.disposed) return;
    if (leaving && this.isInForeground) {
      this.isInForeground = false;
      this.cancelHeartbeat();
      void this.record(AppActivityEvent.close);
    } else if (state === "resumed" && !this.isInForeground) {
      this.isInForeground = true;
      void this.record(AppActivityEvent.resume);
      this.startHeartbeat();
    }
  }

  /** The gate is gone: no more heartbeats, and "close" when analytics had started. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelHeartbeat();
    if (this.analyticsStarted) void this.record(AppActivityEvent.close);
  }

  private startHeartbeat(): void {
    this.cancelHeartbeat();
    this.heartbeatTimer = setTimeout(
      () => void this.recordHeartbeatAndScheduleNext(),
      this.schedule.nextDelay(),
    );
  }

  private async recordHeartbeatAndScheduleNext(): Promise<void> {
    this.heartbeatTimer = undefined;
    if (!this.isInForeground || this.disposed) return;
    await this.record(AppActivityEvent.heartbeat);
    // The app may have left the foreground while the ping was on its way.
    if (this.isInForeground && !this.disposed) this.startHeartbeat();
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private async record(event: AppActivityEvent): Promise<void> {
    await this.analytics.recordActivity(event).run();
  }
}

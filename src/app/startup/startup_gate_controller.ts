import type { AppDependencies } from "@/app/app_dependencies";
import { AnalyticsHeartbeatSchedule } from "@/core/analytics/analytics_heartbeat_schedule";
import { buildSettings } from "@/core/config/build_settings";
import type { AppRoute } from "@/core/navigation/app_route";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import type { AppLifecycleState } from "@/core/platform/app_lifecycle";
import { stackOf } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";
import { AppActivityRecorder } from "./app_activity_recorder";
import { StartupDeepLinks } from "./startup_deep_links";
import type { StartupGatePlatform } from "./startup_gate_platform";
import { StartupPromptChain } from "./startup_prompt_chain";

/** What fills the gate's route. */
export type StartupGateView = "splash" | "maintenance" | "shell";

export interface StartupGateControllerOptions {
  readonly dependencies: Pick<
    AppDependencies,
    | "appConfigStore"
    | "analyticsRepository"
    | "appVersion"
    | "announcementPreferencesStore"
    | "telegramJoinPreferencesStore"
  >;
  readonly platform: StartupGatePlatform;
  readonly isTelevision: boolean;
  /** Whether start-up has succeeded, so the configuration is loaded. */
  readonly startupSucceeded: () => boolean;
  readonly requestSessionRestore: () => void;
  readonly requestTVProgressSync: () => void;
  readonly openTVActivation: (pairingToken: string) => void;
  readonly replaceWithTitleDetails: (titleId: number) => void;
  readonly showDialog: <T>(route: AppRoute<T>) => Promise<T | undefined>;
  readonly showToast: (message: string) => void;
  readonly heartbeatSchedule?: AnalyticsHeartbeatSchedule;
  readonly schedulePostFrame?: (callback: () => void) => () => void;
}

/**
 * What the start-up gate does besides drawing: once the shell is shown it records the app's
 * opening and keeps the heartbeat going, follows deep links, asks for the session once and
 * runs the start-up prompts; it follows the lifecycle for the pings and the TV progress sync.
 */
export class StartupGateController {
  private mounted = false;
  private isReady = false;
  private sessionRestoreRequested = false;
  private startupPromptsScheduled = false;
  private cancelPrompts: (() => void) | undefined;
  private handedOver = false;
  private cancelHandOver: (() => void) | undefined;
  private readonly activity: AppActivityRecorder;
  private readonly deepLinks: StartupDeepLinks;
  private readonly prompts: StartupPromptChain;
  private readonly postFrame: (callback: () => void) => () => void;

  constructor(private readonly options: StartupGateControllerOptions) {
    const { dependencies, platform } = options;
    this.postFrame = options.schedulePostFrame ?? schedulePostFrame;
    this.activity = new AppActivityRecorder(
      dependencies.analyticsRepository,
      options.heartbeatSchedule ?? new AnalyticsHeartbeatSchedule(),
    );
    this.deepLinks = new StartupDeepLinks({
      isReady: () => this.isReady,
      isGateShown: () => this.mounted,
      openTVActivation: options.openTVActivation,
      replaceWithTitleDetails: options.replaceWithTitleDetails,
      schedulePostFrame: this.postFrame,
    });
    this.prompts = new StartupPromptChain({
      readConfig: () => dependencies.appConfigStore.current,
      appVersion: dependencies.appVersion,
      announcementStore: dependencies.announcementPreferencesStore,
      telegramStore: dependencies.telegramJoinPreferencesStore,
      telegramUrl: buildSettings.telegramUrl,
      isTelevision: options.isTelevision,
      showDialog: options.showDialog,
      linkOpener: platform.linkOpener,
      showToast: options.showToast,
      isGateShown: () => this.mounted,
    });
  }

  /** Whether the gate is still shown. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** The gate is shown: follows the incoming links and the lifecycle until the answer is called. */
  attach(): () => void {
    this.mounted = true;
    const { appLinks, lifecycle } = this.options.platform;
    const stopLinks = appLinks.listen(
      (uri) => this.deepLinks.handle(uri),
      (error) =>
        logE("Failed to receive app link", "DeepLink", { error, stackTrace: stackOf(error) }),
    );
    const stopLifecycle = lifecycle.listen((state) => this.onLifecycleChanged(state));
    return () => {
      this.mounted = false;
      stopLifecycle();
      this.activity.dispose();
      stopLinks();
      this.deepLinks.dispose();
      this.cancelHandOver?.();
      this.cancelHandOver = undefined;
      this.cancelPrompts?.();
    };
  }

  /**
   * After each build, with what it showed. The shell's first steps wait for its first frame, in
   * a task of their own, so that nobody waits for them to see and use it; they guard themselves.
   */
  onBuilt(view: StartupGateView): void {
    if (!this.mounted) return;
    if (view !== "shell") {
      this.isReady = false;
      this.cancelHandOver?.();
      this.cancelHandOver = undefined;
      return;
    }
    if (this.handedOver) {
      this.onShellShown();
      return;
    }
    this.cancelHandOver ??= this.postFrame(() => {
      this.cancelHandOver = undefined;
      this.handedOver = true;
      this.onShellShown();
    });
  }

  private onShellShown(): void {
    this.isReady = true;
    this.activity.start();
    this.deepLinks.scheduleNavigation();
    if (!this.sessionRestoreRequested) {
      this.sessionRestoreRequested = true;
      this.options.requestSessionRestore();
    }
    this.scheduleStartupPrompts();
  }

  private scheduleStartupPrompts(): void {
    if (this.startupPromptsScheduled) return;
    this.startupPromptsScheduled = true;
    this.cancelPrompts = this.postFrame(() => {
      this.cancelPrompts = undefined;
      void this.prompts.run();
    });
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    // Before start-up has loaded the configuration the TV link could make no request at all;
    // it starts and syncs once the shell is shown.
    if (state === "resumed" && this.options.startupSucceeded()) {
      this.options.requestTVProgressSync();
    }
    this.activity.onLifecycleChanged(state);
  }
}

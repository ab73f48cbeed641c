import type { NotificationPermissionState } from "@/core/notifications/notification_permission_controller";
import { BroadcastEventStream, type EventStream } from "@/core/state/event_stream";
import { ArgumentError } from "@/core/utils/app_errors";
import type { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";
import { PushEnvironment } from "@/features/push_notifications/models/push_environment";
import { PushInstallationState } from "@/features/push_notifications/models/push_installation_state";
import { PushNotificationStatus } from "@/features/push_notifications/models/push_notification_status";
import type { PushNotificationRepository } from "@/features/push_notifications/repositories/push_notification_repository";
import type { PushTopicStore } from "@/features/push_notifications/repositories/push_topic_store";
import { NotificationLaunchParser, readPositiveId } from "./notification_launch_parser";
import type { PushNotificationService } from "./push_notification_service";
import { decodePushPayload } from "./push_plugin_adapters/decode_push_payload";
import type { ForegroundImageLoader } from "./push_plugin_adapters/foreground_image_loader";
import type { LocalNotificationClient } from "./push_plugin_adapters/local_notification_client";
import type { NotificationPermissionClient } from "./push_plugin_adapters/notification_permission_client";
import type { PushMessage } from "./push_plugin_adapters/push_message";
import type { PushMessagingClient } from "./push_plugin_adapters/push_messaging_client";

/** A second open of one campaign within this time is the same open. */
const openWindowMs = 2_000;
const interests = ["movie_series", "anime"] as const;

export interface TopicPushNotificationServiceOptions {
  /** Absent where push messaging could not be obtained; the local client goes with it. */
  readonly messaging?: PushMessagingClient;
  readonly localNotifications?: LocalNotificationClient;
  /** The installed build number, as text. */
  readonly buildNumber: string;
  readonly repository: PushNotificationRepository;
  readonly store: PushTopicStore;
  readonly permissionClient: NotificationPermissionClient;
  readonly imageLoader: ForegroundImageLoader;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Push by topics: the installation joins its build's topic, the topic for everyone and one per
 * interest shown, reports its push state, shows each campaign that arrives while the app runs
 * once (with its picture when it can be fetched) and turns opened notifications into launches.
 * Nothing here reaches the user: every failure of topics, reports and notifications is
 * swallowed.
 */
export class TopicPushNotificationService implements PushNotificationService {
  private readonly launchEvents = new BroadcastEventStream<NotificationLaunch>();
  readonly launches: EventStream<NotificationLaunch> = this.launchEvents;

  private readonly messaging: PushMessagingClient | undefined;
  private readonly local: LocalNotificationClient | undefined;
  private readonly now: () => number;
  private pushStatus = PushNotificationStatus.notDetermined;
  private permissionState: NotificationPermissionState = "notDetermined";
  private initialized = false;
  private storeReady = false;
  private synchronizing = false;
  private pendingLaunch: NotificationLaunch | undefined;
  private readonly recentOpens = new Map<number, number>();

  constructor(private readonly options: TopicPushNotificationServiceOptions) {
    this.messaging = options.messaging;
    this.local = options.localNotifications;
    this.now = options.now ?? Date.now;
  }

  /** The permission as last read. */
  get notificationPermission(): NotificationPermissionState {
    return this.permissionState;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      await this.options.store.initialize();
      this.storeReady = true;
      const { messaging, local } = this;
      if (!messaging || !local) return;
      await local.initialize((payload) => void this._onLocalNotificationTap(payload));
      messaging.messages.listen((message) => void this._onForegroundMessage(message));
      messaging.openedMessages.listen((message) => void this._onOpenedMessage(message));
      messaging.tokenRefreshes.listen(() => void this._synchronize());
      const initial = await messaging.initialMessage();
      if (initial) await this._onOpenedMessage(initial);
      await this._synchronize();
    } catch {
      // Push stays off, or as far as it got.
    }
  }

  /**
   * The launch no listener has received, then forgotten. A launch delivered on `launches` is
   * not kept: the shell takes the pending launch each time it sets up, and one opened
   * notification must be carried out once.
   */
  takePendingLaunch(): NotificationLaunch | undefined {
    const launch = this.pendingLaunch;
    this.pendingLaunch = undefined;
    return launch;
  }

  async ensureInterest(interest: string): Promise<void> {
    const { messaging } = this;
    if (!messaging || !this.initialized || !this.storeReady) return;
    if (!(interests as readonly string[]).includes(interest)) {
      throw new ArgumentError(`Invalid argument (interest): "${interest}"`);
    }
    const store = this.options.store;
    const stored = interest === "anime" ? store.animeSubscribed : store.movieSeriesSubscribed;
    if (stored) return;
    try {
      await messaging.subscribeToTopic(topicOf(interest));
      await store.saveInterest(interest);
      await this.reportInstallation();
    } catch {
      // A later catalog visit tries again.
    }
  }

  async refreshNotificationPermission(): Promise<NotificationPermissionState> {
    return this.applyPermission(await this.options.permissionClient.status());
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    return this.applyPermission(await this.options.permissionClient.request());
  }

  private async applyPermission(
    state: NotificationPermissionState,
  ): Promise<NotificationPermissionState> {
    this.setPermission(state);
    if (this.storeReady) await this.reportInstallation();
    return state;
  }

  private setPermission(state: NotificationPermissionState): void {
    this.permissionState = state;
    this.pushStatus = pushStatusOf(state);
  }

  /** One at a time; a call while one runs is dropped. */
  async _synchronize(): Promise<void> {
    const { messaging } = this;
    if (!messaging || this.synchronizing) return;
    this.synchronizing = true;
    try {
      const permission = this.options.permissionClient;
      let state = await permission.status();
      // A browser may refuse to ask without a user's gesture; the answer is taken as it comes.
      if (state === "denied" || state === "notDetermined") state = await permission.request();
      this.setPermission(state);
      await messaging.token();
      const build = readPositiveId(this.options.buildNumber);
      if (build === undefined) return;
      const store = this.options.store;
      const versionTopic = topicOf(`android_version_${build}`);
      const stored = store.versionTopic;
      if (stored !== undefined && stored !== versionTopic) {
        await messaging.unsubscribeFromTopic(stored);
      }
      await messaging.subscribeToTopic(versionTopic);
      if (stored !== versionTopic) await store.saveVersionTopic(versionTopic);
      await messaging.subscribeToTopic(topicOf("all"));
      if (store.movieSeriesSubscribed) await messaging.subscribeToTopic(topicOf("movie_series"));
      if (store.animeSubscribed) await messaging.subscribeToTopic(topicOf("anime"));
      await this.reportInstallation(build);
    } catch {
      // The next token refresh or start tries again.
    } finally {
      this.synchronizing = false;
    }
  }

  /** Each campaign is shown once, remembered before it is shown. */
  async _onForegroundMessage(message: PushMessage): Promise<void> {
    const local = this.local;
    if (!local) return;
    try {
      const campaignText = message.data.campaign_id;
      const campaignId = readPositiveId(campaignText);
      if (campaignId === undefined || campaignText === undefined) return;
      const store = this.options.store;
      if (store.hasDisplayed(campaignText)) return;
      await store._remember(campaignText);
      const picture = message.imageUrl
        ? await this.options.imageLoader.download(message.imageUrl).catch(() => undefined)
        : undefined;
      const notification = {
        id: campaignId,
        title: message.title ?? "Tervalo",
        body: message.body ?? "",
        payload: JSON.stringify(message.data),
      };
      try {
        await local.show({ ...notification, imagePath: picture });
      } catch (error) {
        if (picture === undefined) throw error;
        await local.show(notification);
      }
    } catch {
      // Not shown; still remembered, so it is not tried again.
    }
  }

  async _onOpenedMessage(message: PushMessage): Promise<void> {
    await this._queueLaunch(message.data);
  }

  async _onLocalNotificationTap(payload: string | undefined): Promise<void> {
    await this._queueLaunch(decodePushPayload(payload));
  }

  async _queueLaunch(data: Readonly<Record<string, string>>): Promise<void> {
    const launch = NotificationLaunchParser.parse(data);
    const campaignId = launch.campaignId;
    if (campaignId !== undefined) {
      const now = this.now();
      const last = this.recentOpens.get(campaignId);
      if (last !== undefined && now - last < openWindowMs) return;
      for (const [id, at] of this.recentOpens) {
        if (now - at >= openWindowMs) this.recentOpens.delete(id);
      }
      this.recentOpens.set(campaignId, now);
      try {
        await this.options.repository.recordOpen(campaignId).run();
      } catch {
        // The launch goes ahead unreported.
      }
    }
    if (this.launchEvents.hasListener) {
      this.pendingLaunch = undefined;
      this.launchEvents.add(launch);
    } else {
      this.pendingLaunch = launch;
    }
  }

  private async reportInstallation(build?: number): Promise<void> {
    const versionCode = build ?? readPositiveId(this.options.buildNumber);
    if (versionCode === undefined) return;
    const store = this.options.store;
    try {
      const state = new PushInstallationState({
        versionCode,
        notificationStatus: this.pushStatus,
        movieSeriesSubscribed: store.movieSeriesSubscribed,
        animeSubscribed: store.animeSubscribed,
        synchronizedAt: new Date(this.now()),
      });
      await this.options.repository.syncInstallation(state).run();
    } catch {
      // Reported again at the next synchronisation.
    }
  }
}

function topicOf(name: string): string {
  return `${PushEnvironment.prod.wireName}_${name}`;
}

function pushStatusOf(state: NotificationPermissionState): PushNotificationStatus {
  if (state === "enabled") return PushNotificationStatus.authorized;
  if (state === "notDetermined") return PushNotificationStatus.notDetermined;
  return PushNotificationStatus.denied;
}

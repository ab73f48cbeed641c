/*
 * Runs the topic push service against in-memory fakes to check its joins and reports, the
 * foreground messages it shows and the launches it gives out. Messages, token refreshes and taps
 * enter through the fakes, and the outcome is read from what they recorded. The service is built
 * from shared variables that are reset before each test, so a test changes them before it
 * initializes the service. Work started by an event returns no promise to the test, which
 * therefore settles before it looks at the result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { NotificationPermissionState } from "@/core/notifications/notification_permission_controller";
import { BroadcastEventStream } from "@/core/state/event_stream";
import { Deferred } from "@/core/utils/deferred";
import type { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";
import type { PushInstallationState } from "@/features/push_notifications/models/push_installation_state";
import type { PushNotificationRepository } from "@/features/push_notifications/repositories/push_notification_repository";
import { PushTopicStore } from "@/features/push_notifications/repositories/push_topic_store";
import { MemoryPushTopicStorage } from "@/features/push_notifications/testing/memory_push_topic_storage";
import type { LocalNotification } from "./push_plugin_adapters/local_notification_client";
import { PushMessage } from "./push_plugin_adapters/push_message";
import { TopicPushNotificationService } from "./topic_push_notification_service";

class FakeMessaging {
  readonly messages = new BroadcastEventStream<PushMessage>();
  readonly openedMessages = new BroadcastEventStream<PushMessage>();
  readonly tokenRefreshes = new BroadcastEventStream<string>();
  /**
   * Token requests, joins ("+") and leaves ("-") share one list, so that tests can check their
   * order across the three methods.
   */
  readonly calls: string[] = [];
  initial: PushMessage | undefined;
  /** While set, `token` waits for it. */
  tokenGate: Promise<void> | undefined;

  async token(): Promise<string> {
    // Recorded before the gate is awaited, so a request that is still waiting already counts.
    this.calls.push("token");
    await this.tokenGate;
    return "private";
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`+${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`-${topic}`);
  }
  async initialMessage(): Promise<PushMessage | undefined> {
    return this.initial;
  }
}

class FakeLocal {
  readonly shown: LocalNotification[] = [];
  onTap: ((payload: string | undefined) => void) | undefined;
  failWithPicture = false;
  failAlways = false;

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    // Recorded before the failure is thrown, so the list holds attempts and not successes. A retry
    // without the picture shows up as a second entry.
    this.shown.push(notification);
    if (this.failAlways || (this.failWithPicture && notification.imagePath !== undefined)) {
      throw new Error("not shown");
    }
  }
}

class FakeRepository {
  readonly reports: Record<string, unknown>[] = [];
  readonly opens: number[] = [];
  syncInstallation(state: PushInstallationState) {
    this.reports.push(state.toJson());
    return Deferred.of(true);
  }
  recordOpen(id: number) {
    this.opens.push(id);
    return Deferred.of(true);
  }
}

let now: number;
let messaging: FakeMessaging;
let local: FakeLocal;
let repository: FakeRepository;
let storage: MemoryPushTopicStorage;
let permission: NotificationPermissionState;
let pictures: Record<string, string | undefined>;
let asked: number;

function makeService(
  options: { buildNumber?: string; withMessaging?: boolean } = {},
): TopicPushNotificationService {
  const withMessaging = options.withMessaging ?? true;
  return new TopicPushNotificationService({
    messaging: withMessaging ? messaging : undefined,
    localNotifications: withMessaging ? local : undefined,
    buildNumber: options.buildNumber ?? "7",
    repository: repository as unknown as PushNotificationRepository,
    store: new PushTopicStore(storage),
    permissionClient: {
      status: async () => permission,
      request: async () => {
        asked += 1;
        // Only an undecided permission turns into "enabled" when asked; a denied one stays denied,
        // as if the user refused again.
        return permission === "notDetermined" ? "enabled" : permission;
      },
    },
    imageLoader: { download: async (url) => pictures[url] },
    // Read anew on each call, so a test moves the service's clock by changing the variable.
    now: () => now,
  });
}

/**
 * The title is absent unless a test gives one, which lets the service's fallback title be seen.
 */
const campaign = (
  data: Record<string, string>,
  fields: { title?: string; imageUrl?: string } = {},
) => new PushMessage({ data, body: "Now streaming", ...fields });

/** Lets every pending promise of the service settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  now = 1_000_000;
  messaging = new FakeMessaging();
  local = new FakeLocal();
  repository = new FakeRepository();
  storage = new MemoryPushTopicStorage();
  permission = "enabled";
  pictures = {};
  asked = 0;
});

describe("TopicPushNotificationService synchronisation", () => {
  it("joins the build's topic, everyone's and the stored interests, and reports once", async () => {
    storage.values.set("anime_subscribed", true);
    await makeService().initialize();
    // The order is part of the expectation: the token first, then the build's topic, everyone's,
    // and last the stored interest. The movie interest was not stored, so it is neither joined nor
    // reported as subscribed.
    expect(messaging.calls).toEqual([
      "token",
      "+prod_android_version_7",
      "+prod_all",
      "+prod_anime",
    ]);
    expect(storage.values.get("version_topic")).toBe("prod_android_version_7");
    expect(repository.reports).toEqual([
      expect.objectContaining({
        version_code: 7,
        notification_status: "authorized",
        movie_series_subscribed: false,
        anime_subscribed: true,
        synchronized_at: new Date(now).toISOString(),
      }),
    ]);
  });

  it("leaves an older build's topic and stores the new one", async () => {
    storage.values.set("version_topic", "prod_android_version_6");
    await makeService().initialize();
    // The slice skips the token request and leaves out the later joins; the old topic has to be
    // left before the new one is joined.
    expect(messaging.calls.slice(1, 3)).toEqual([
      "-prod_android_version_6",
      "+prod_android_version_7",
    ]);
    expect(storage.values.get("version_topic")).toBe("prod_android_version_7");
  });

  it.each(["7b", "0", "", "-3"])(
    "joins nothing and reports nothing with build number %j",
    async (build) => {
      await makeService({ buildNumber: build }).initialize();
      // The token is still requested, but nothing follows. "7b" must be refused as a whole,
      // although its leading digit alone would read as 7.
      expect(messaging.calls).toEqual(["token"]);
      expect(repository.reports).toEqual([]);
    },
  );

  it.each([
    ["notDetermined", 1, "authorized"],
    ["denied", 1, "denied"],
    ["permanentlyDenied", 0, "denied"],
    ["unavailable", 0, "denied"],
  ] as const)(
    "with the permission %s asks %i times and reports %s",
    async (state, times, status) => {
      permission = state;
      await makeService().initialize();
      // A plain denial is still asked about once, while a permanent denial or a missing permission
      // API is not, since asking could change nothing there.
      expect(asked).toBe(times);
      expect(repository.reports[0]?.notification_status).toBe(status);
    },
  );

  it("drops a token refresh that arrives during a synchronisation", async () => {
    let open!: () => void;
    messaging.tokenGate = new Promise((done) => {
      open = done;
    });
    const started = makeService().initialize();
    // Lets the start reach the gated token request, so that the refresh below arrives in the
    // middle of a synchronisation.
    await settle();
    messaging.tokenRefreshes.add("again");
    open();
    await started;
    expect(messaging.calls.filter((call) => call === "token")).toHaveLength(1);
    messaging.tokenGate = undefined;
    messaging.tokenRefreshes.add("later");
    await settle();
    // The second request belongs to the later refresh. A total of two also shows that the dropped
    // one was not queued and run afterwards.
    expect(messaging.calls.filter((call) => call === "token")).toHaveLength(2);
  });

  it("keeps the bookkeeping and the permission without messaging, and joins nothing", async () => {
    const service = makeService({ withMessaging: false });
    await service.initialize();
    await service.ensureInterest("anime");
    // Not even a token is requested without messaging.
    expect(messaging.calls).toEqual([]);
    expect(await service.refreshNotificationPermission()).toBe("enabled");
    // One report in all, although an interest was also asked for after the start.
    expect(repository.reports).toHaveLength(1);
  });
});

describe("TopicPushNotificationService interests", () => {
  it("does nothing before the store is open and joins on a later call", async () => {
    const service = makeService();
    await service.ensureInterest("movie_series");
    expect(messaging.calls).toEqual([]);
    await service.initialize();
    // Clears the joins made by the start, so that the list below holds only what the two interest
    // calls do. One join for both means that the early call had no lasting effect and that the
    // second one here finds the interest already joined.
    messaging.calls.length = 0;
    await service.ensureInterest("movie_series");
    await service.ensureInterest("movie_series");
    expect(messaging.calls).toEqual(["+prod_movie_series"]);
    expect(storage.values.get("movie_series_subscribed")).toBe(true);
    expect(repository.reports.at(-1)?.movie_series_subscribed).toBe(true);
  });

  it("refuses an unknown interest only once it is active", async () => {
    const service = makeService();
    await expect(service.ensureInterest("music")).resolves.toBeUndefined();
    await service.initialize();
    await expect(service.ensureInterest("music")).rejects.toThrow(/interest/);
  });
});

describe("TopicPushNotificationService foreground messages", () => {
  // A missing id, a zero or a text that is only partly a number leads to no notification, and
  // "12x" is not read as 12.
  it.each([
    ["no campaign id", campaign({}), 0],
    ["campaign id 0", campaign({ campaign_id: "0" }), 0],
    ["a campaign id that is not a number", campaign({ campaign_id: "12x" }), 0],
    ["a campaign", campaign({ campaign_id: "12" }), 1],
  ])("shows %s %i times", async (_, message, times) => {
    await makeService().initialize();
    messaging.messages.add(message);
    await settle();
    expect(local.shown).toHaveLength(times);
  });

  it("shows one campaign once, with its texts and data, remembered before it shows", async () => {
    await makeService().initialize();
    const message = campaign({ campaign_id: "12", launch_url: "zelmora://titles/5" });
    // The two messages are sent without settling in between, so the second arrives while the first
    // may still be on its way to being shown. The campaign must be remembered before that wait, or
    // it would appear twice.
    messaging.messages.add(message);
    messaging.messages.add(message);
    await settle();
    // The notification's id is the campaign id as a number, and the title is the service's
    // fallback because the message has none. The payload is the message's data as JSON, which a
    // later tap gives back.
    expect(local.shown).toEqual([
      {
        id: 12,
        title: "Tervalo",
        body: "Now streaming",
        payload: '{"campaign_id":"12","launch_url":"zelmora://titles/5"}',
        imagePath: undefined,
      },
    ]);
    expect(storage.values.get("displayed_campaigns")).toEqual(["12"]);
  });

  it.each([
    [
      "a fetched picture",
      { "https://cdn.example/a.png": "zelmora_push_1.image" },
      false,
      ["zelmora_push_1.image"],
    ],
    ["a picture that cannot be fetched", {}, false, [undefined]],
    [
      "a picture that cannot be shown",
      { "https://cdn.example/a.png": "zelmora_push_1.image" },
      true,
      ["zelmora_push_1.image", undefined],
    ],
  ])("with %s shows %j", async (_, loaded, failWithPicture, imagePaths) => {
    pictures = loaded;
    local.failWithPicture = failWithPicture;
    await makeService().initialize();
    messaging.messages.add(
      campaign({ campaign_id: "3" }, { title: "Spring", imageUrl: "https://cdn.example/a.png" }),
    );
    await settle();
    // These are attempts in order: in the third row the one with the picture fails and a second
    // one without it follows. A failed download gives a single attempt without a picture.
    expect(local.shown.map((n) => n.imagePath)).toEqual(imagePaths);
    expect(local.shown.every((n) => n.title === "Spring")).toBe(true);
  });

  it("remembers a campaign that could not be shown, and does not try it again", async () => {
    local.failAlways = true;
    await makeService().initialize();
    messaging.messages.add(campaign({ campaign_id: "4" }));
    await settle();
    messaging.messages.add(campaign({ campaign_id: "4" }));
    await settle();
    // Without a picture there is no second variant to try, so the single entry is the first
    // message's failed attempt, and the repeated message added none.
    expect(local.shown).toHaveLength(1);
  });
});

describe("TopicPushNotificationService launches", () => {
  const tap = (payload: string | undefined) => {
    // The callback is stored when the service is initialized, so a tap before that would fail
    // here.
    local.onTap!(payload);
    return settle();
  };

  it("gives one launch and one report for two opens within 2 s, and two when 2 s apart", async () => {
    const service = makeService();
    const launches: NotificationLaunch[] = [];
    service.launches.listen((launch) => launches.push(launch));
    await service.initialize();
    const payload = '{"campaign_id":"8","launch_url":"zelmora://titles/5"}';
    await tap(payload);
    // With the first open at 1,000,000 ms, this one comes at 1,001,999 ms and is dropped, both as
    // a launch and as a report.
    now += 1_999;
    await tap(payload);
    expect(launches).toHaveLength(1);
    expect(repository.opens).toEqual([8]);
    // Now 1,002,000 ms, exactly 2 s after the first open, which is enough to count again. It is
    // only 1 ms after the dropped open, so a dropped one does not extend the window.
    now += 1;
    await tap(payload);
    expect(launches.map((l) => [l.kind, l.titleId, l.campaignId])).toEqual([
      ["title", 5, 8],
      ["title", 5, 8],
    ]);
    expect(repository.opens).toEqual([8, 8]);
  });

  it("never drops or reports a launch without a campaign, such as a payload that is not JSON", async () => {
    const service = makeService();
    const launches: NotificationLaunch[] = [];
    service.launches.listen((launch) => launches.push(launch));
    await service.initialize();
    await tap("not json");
    await tap("not json");
    // The clock has not moved between the two taps, yet both are delivered: the 2 s rule applies
    // only to launches with a campaign. A payload that cannot be parsed leads to the home launch.
    expect(launches.map((l) => [l.kind, l.campaignId])).toEqual([
      ["home", undefined],
      ["home", undefined],
    ]);
    expect(repository.opens).toEqual([]);
  });

  it("keeps a launch nobody heard until it is taken, and never one that was delivered", async () => {
    const service = makeService();
    await service.initialize();
    await tap('{"launch_url":"zelmora://home"}');
    // Nobody was listening at the tap, so the launch was kept; taking it also clears it, as the
    // next call shows.
    expect(service.takePendingLaunch()?.kind).toBe("home");
    expect(service.takePendingLaunch()).toBeUndefined();

    // The shell's set-up: listen, take the pending launch, initialise; again on every change.
    const handled: NotificationLaunch[] = [];
    const setUp = () => {
      const stop = service.launches.listen((launch) => handled.push(launch));
      const pending = service.takePendingLaunch();
      if (pending) handled.push(pending);
      // The listener is already attached here, so a launch found during the start reaches it
      // directly. Repeated set-ups call this again on the same service, which must not deliver an
      // old launch anew.
      void service.initialize();
      return stop;
    };
    const stop = setUp();
    await tap('{"campaign_id":"9","launch_url":"zelmora://titles/3"}');
    stop();
    setUp();
    // The second set-up also takes the pending launch, so a delivered launch that was kept as well
    // would appear here twice.
    expect(handled.map((l) => l.titleId)).toEqual([3]);
  });

  it("carries out the message that started the app as an opened one", async () => {
    messaging.initial = campaign({ campaign_id: "6", launch_url: "https://news.example/x" });
    const service = makeService();
    await service.initialize();
    expect(repository.opens).toEqual([6]);
    // There is no listener during the start, so the launch is reported as an open and then waits
    // to be taken.
    expect(service.takePendingLaunch()?.launchUrl).toBe("https://news.example/x");
  });
});

import { describe, expect, it, vi } from "vitest";
import { AppDeviceProfile } from "@/core/platform/app_device_profile";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { settingsBoxName } from "@/core/preferences/settings_box";
import { processOnlyLock } from "@/core/security/cross_tab_lock";
import { BoxRegistry, type KeyValueBox } from "@/core/storage/key_value_box";
import { MemoryImageFolder } from "@/features/push_notifications/testing/memory_image_folder";
import { MemoryCredentialsBackend } from "@/test_support/memory_credentials_backend";
import { MemorySecureStorage } from "@/test_support/memory_secure_storage";
import { createAppDependencies } from "./app_dependencies";
import type { AppPlatformServices } from "./app_platform_services";
import { initializeConcurrently } from "./initialize_concurrently";

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("initializeConcurrently", () => {
  it("starts in list order without waiting, waits for all, and fails with the first error in time", async () => {
    const events: string[] = [];
    const step =
      (name: string, ms: number, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        await delay(ms);
        events.push(`end ${name}`);
        if (fails) throw new Error(name);
      };
    const result = initializeConcurrently([
      step("a", 30, true),
      step("b", 10, true),
      step("c", 50),
    ]);
    await expect(result).rejects.toThrow("b");
    expect(events).toEqual(["start a", "start b", "start c", "end b", "end a", "end c"]);
  });

  it("succeeds when every operation does", async () => {
    await expect(initializeConcurrently([async () => 1, () => delay(1)])).resolves.toBeUndefined();
  });
});

let run = 0;

/** Platform services over fresh boxes, recording which box each store opens and in what order. */
function testPlatform(opened: string[], registry = new BoxRegistry()): AppPlatformServices {
  const prefix = `deps_${++run}_`;
  return {
    boxes: {
      open: (name: string) => {
        opened.push(name);
        return registry.open(prefix + name);
      },
    },
    secureStorage: new MemorySecureStorage(),
    credentialsBackend: new MemoryCredentialsBackend(),
    installSecurityChannel: {
      generateAttestedKey: async () => undefined,
      sign: async () => "",
      keyExists: async () => false,
      deleteKey: async () => undefined,
    } as never,
    stableDeviceIdentifier: { getDeviceId: async () => "AB".repeat(32) },
    readPackageInfo: async () => ({ version: "2.3.4", buildNumber: "7" }),
    crossTabLock: processOnlyLock,
    clock: () => new Date(),
  };
}

describe("createAppDependencies", () => {
  it.each([
    [false, "mobile"],
    [true, "tv"],
  ] as const)(
    "composes the same stores on a television (%s), with its own device family; downloads open on phones only",
    async (tv, family) => {
      const opened: string[] = [];
      const deps = await createAppDependencies(new AppDeviceProfile(tv), testPlatform(opened));
      expect(opened).toEqual([
        settingsBoxName,
        "continue_watching_progress",
        "my_list_guest",
        "tv_receiver_progress_sync",
        "search_history",
        "playback_preferences",
        settingsBoxName,
        settingsBoxName,
        settingsBoxName,
        settingsBoxName,
        ...(tv ? [] : ["downloads_v1"]),
      ]);
      expect(deps.continueWatchingLocalStore.readScope("guest")).toEqual([]);
      expect(deps.guestMyListStore.read()).toEqual([]);
      await expect(deps.playbackPreferencesStore.initialize()).rejects.toThrow(
        "already initialized",
      );
      expect(deps.appVersion).toBe("2.3.4");
      expect(
        (deps.analyticsRepository as unknown as { options: { deviceFamily: string } }).options
          .deviceFamily,
      ).toBe(family);
      expect(() => deps.appConfigStore.current).toThrow(
        "Application configuration has not been loaded",
      );
    },
  );

  it("shares one settings box among the stores that read it", async () => {
    const registry = new BoxRegistry();
    const boxes: KeyValueBox[] = [];
    const platform = testPlatform([], registry);
    const open = platform.boxes.open;
    const deps = await createAppDependencies(new AppDeviceProfile(false), {
      ...platform,
      boxes: {
        open: async (name) => {
          const box = await open(name);
          if (name === settingsBoxName) boxes.push(box);
          return box;
        },
      },
    });
    const settings = boxes.filter((box) => box.name.endsWith(settingsBoxName));
    expect(settings).toHaveLength(5);
    expect(new Set(settings).size).toBe(1);
    await deps.announcementPreferencesStore.acknowledge("a-1");
    expect(settings[0]!.get("acknowledgedAnnouncementId")).toBe("a-1");
  });

  it("switches adult content off at start when a previous run left it on, and tells listeners", async () => {
    const registry = new BoxRegistry();
    const platform = testPlatform([], registry);
    const settings = await platform.boxes.open(settingsBoxName);
    await settings.put("isAdultMode", true);
    const notified: boolean[] = [];
    const original = AdultContentPreferencesStore.prototype.initialize;
    const spy = vi
      .spyOn(AdultContentPreferencesStore.prototype, "initialize")
      .mockImplementation(async function (this: AdultContentPreferencesStore) {
        await original.call(this);
        this.subscribe(() => notified.push(this.includeAdult));
      });
    const deps = await createAppDependencies(new AppDeviceProfile(false), platform);
    spy.mockRestore();
    expect(deps.adultContentPreferencesStore.includeAdult).toBe(false);
    expect(settings.get("isAdultMode")).toBe(false);
    expect(notified).toEqual([false]);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    "builds push on a phone only (television %s), even where messaging cannot be had",
    async (tv, built) => {
      const opened: string[] = [];
      const obtainClients = vi.fn(() => {
        throw new Error("No push service is set for this build");
      });
      const deps = await createAppDependencies(new AppDeviceProfile(tv), {
        ...testPlatform(opened),
        push: {
          permissionClient: { status: async () => "denied", request: async () => "denied" },
          pictureFolder: new MemoryImageFolder(),
          obtainClients,
        },
      });
      expect(deps.pushNotificationService !== undefined).toBe(built);
      expect(obtainClients).toHaveBeenCalledTimes(built ? 1 : 0);
      // The push box is opened by the shell's initialize, not at start-up.
      expect(opened).not.toContain("push_notifications");
      if (deps.pushNotificationService) {
        expect(await deps.pushNotificationService.refreshNotificationPermission()).toBe("denied");
      }
    },
  );
});

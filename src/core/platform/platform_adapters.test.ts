import { describe, expect, it, vi } from "vitest";
import {
  AndroidIntentUriLauncher,
  type ExternalIntentChannel,
} from "./android_intent_uri_launcher";
import { WebExternalIntentChannel } from "./android_intent_uri_launcher_web";
import { AppDeviceProfile } from "./app_device_profile";
import { configureAppImageCache, defaultImageCacheLimits } from "./app_image_cache";
import { AppOrientation } from "./app_orientation";
import { orientationAttribute, WebOrientationPlatform } from "./app_orientation_web";

describe("AndroidIntentUriLauncher.launch", () => {
  const uri = "intent://scan/#Intent;scheme=zxing;package=com.example;end";
  it.each<[string, string, boolean | null, boolean, boolean]>([
    ["an intent link", uri, true, true, true],
    ["an INTENT link in capitals", uri.replace("intent", "INTENT"), true, true, true],
    ["an intent link the platform could not open", uri, false, true, false],
    ["an intent link without a reply", uri, null, true, false],
    ["an https link", "https://example.com/x", true, false, false],
    ["text without a scheme", "intent", true, false, false],
  ])("%s", async (_, link, reply, called, expected) => {
    const launch = vi.fn(async () => reply);
    const result = await new AndroidIntentUriLauncher({ launch }).launch(link);
    expect(result).toBe(expected);
    expect(launch.mock.calls).toEqual(called ? [[{ uri: link }]] : []);
  });

  it("passes channel errors on", async () => {
    const channel: ExternalIntentChannel = {
      launch: () => Promise.reject(new Error("no activity")),
    };
    await expect(new AndroidIntentUriLauncher(channel).launch(uri)).rejects.toThrow("no activity");
  });

  it("launches nothing in a browser", async () => {
    expect(await new AndroidIntentUriLauncher(new WebExternalIntentChannel()).launch(uri)).toBe(
      false,
    );
  });
});

describe("configureAppImageCache", () => {
  it.each([
    [true, { maximumSize: 120, maximumSizeBytes: 33_554_432 }],
    [false, defaultImageCacheLimits],
  ])("on a television %s", (isTelevision, expected) => {
    const cache = { ...defaultImageCacheLimits };
    configureAppImageCache(new AppDeviceProfile(isTelevision), cache);
    expect(cache).toEqual(expected);
  });
});

describe("AppOrientation in a browser", () => {
  it.each([
    [true, "landscape", "landscape"],
    [false, "portrait", "portrait-primary"],
  ])("on a television %s lays out for %s and asks for %s", async (isTelevision, layout, lock) => {
    const root = document.createElement("div");
    const locks: string[] = [];
    const orientation = {
      lock: (type: string) => {
        locks.push(type);
        return Promise.reject(new DOMException("not fullscreen", "NotSupportedError"));
      },
    };
    await new AppOrientation(isTelevision, new WebOrientationPlatform(root, orientation)).apply();
    expect(root.getAttribute(orientationAttribute)).toBe(layout);
    expect(locks).toEqual([lock]);
  });

  it("does not wait for a lock that never settles", async () => {
    const root = document.createElement("div");
    const orientation = { lock: () => new Promise<void>(() => undefined) };
    await new AppOrientation(true, new WebOrientationPlatform(root, orientation)).apply();
    expect(root.getAttribute(orientationAttribute)).toBe("landscape");
  });
});

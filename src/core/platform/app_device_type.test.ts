import { describe, expect, it } from "vitest";
import { AppDeviceType, type DeviceTypeChannel } from "./app_device_type";
import { formSessionKey, isTelevisionUserAgent, WebDeviceTypeChannel } from "./app_device_type_web";
import { MissingPluginException, PlatformException } from "./platform_channel_errors";

const answering = (reply: () => Promise<boolean | null | undefined>): DeviceTypeChannel => ({
  isTelevision: reply,
});

describe("AppDeviceType.isTelevision", () => {
  it.each<[string, DeviceTypeChannel | undefined, boolean]>([
    ["a television", answering(async () => true), true],
    ["a phone", answering(async () => false), false],
    ["no reply", answering(async () => null), false],
    ["a platform exception", answering(() => Promise.reject(new PlatformException("E"))), false],
    ["no implementation", answering(() => Promise.reject(new MissingPluginException())), false],
    ["no channel at all", undefined, false],
  ])("%s gives %s", async (_, channel, expected) => {
    expect(await new AppDeviceType(channel).isTelevision()).toBe(expected);
  });

  it("passes any other error on", async () => {
    const channel = answering(() => Promise.reject(new RangeError("bug")));
    await expect(new AppDeviceType(channel).isTelevision()).rejects.toThrow("bug");
  });
});

const desktopChrome =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
const phoneChrome =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";

describe("the browser's device type", () => {
  function memoryStorage(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    return {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      values,
    };
  }

  it.each([
    ["?form=tv", {}, desktopChrome, "tv"],
    ["?form=phone", { [formSessionKey]: "tv" }, desktopChrome, "phone"],
    ["", { [formSessionKey]: "tv" }, desktopChrome, "tv"],
    ["?form=watch", { [formSessionKey]: "phone" }, "SMART-TV", "phone"],
    ["", {}, desktopChrome, "phone"],
    ["", {}, phoneChrome, "phone"],
    ["", {}, "Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT1.211025.001.Z4)", "tv"],
  ])("search %j with %j in the session and its agent gives %s", (search, stored, agent, form) => {
    const sessionStorage = memoryStorage(stored);
    const channel = new WebDeviceTypeChannel({ search, sessionStorage, userAgent: agent });
    expect(channel.form()).toBe(form);
  });

  it("remembers the asked form for the session", async () => {
    const sessionStorage = memoryStorage();
    await new WebDeviceTypeChannel({
      search: "?form=tv",
      sessionStorage,
      userAgent: "",
    }).isTelevision();
    const later = new WebDeviceTypeChannel({ search: "", sessionStorage, userAgent: "" });
    expect(await later.isTelevision()).toBe(true);
  });

  it("takes the asked form even when the session storage refuses", () => {
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    };
    expect(
      new WebDeviceTypeChannel({
        search: "?form=tv",
        sessionStorage: refusing,
        userAgent: "",
      }).form(),
    ).toBe("tv");
    expect(
      new WebDeviceTypeChannel({ search: "", sessionStorage: refusing, userAgent: "" }).form(),
    ).toBe("phone");
  });

  it.each([
    [
      "Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 SamsungBrowser/4.0 TV Safari/537.36",
      true,
    ],
    [
      "Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87.0 Safari/537.36 WebAppManager",
      true,
    ],
    [
      "Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7633) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      true,
    ],
    [
      "Mozilla/5.0 (Linux; Android 12; Android TV) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
      true,
    ],
    [
      "Mozilla/5.0 (X11; Linux aarch64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 CrKey/1.56.500000",
      true,
    ],
    ["Mozilla/5.0 (Linux; U; Android 9; HbbTV/1.4.1 (+DRM; Philips; ...)", true],
    [phoneChrome, false],
    [desktopChrome, false],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Version/17.0 Mobile/15E148 Safari/604.1",
      false,
    ],
  ])("reads %s as a TV browser: %s", (agent, expected) => {
    expect(isTelevisionUserAgent(agent)).toBe(expected);
  });
});

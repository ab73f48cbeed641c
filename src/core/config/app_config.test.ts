/*
 * Checks how AppConfig is built from a decoded config reply, how its group readers answer, how a
 * version overlay is laid over it, and how AppConfigStore hands it out. The cases start from a
 * valid reply made by one helper, and each changes just the part under test, so a refusal can be
 * traced to that change. Faults fall into two stages: structure, routes and smartlink rules fail
 * while the reply is parsed, whereas a bad member inside an ordinary group surfaces only when its
 * getter is read. The expected messages are compared in full, because they also show which rule
 * was checked first.
 */
import { describe, expect, it } from "vitest";
import { FormatError, StateError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { AppConfig } from "./app_config";
import { AppConfigStore } from "./app_config_store";
import { buildSettings } from "./build_settings";
import { SmartlinkConfig } from "./smartlink_config";

/**
 * Holds exactly the fourteen routes without a fallback. "analytics" and "tv_receiver" are left
 * out, so a plain reply exercises their defaults; adding another required route to the route table
 * means adding it here too, or nearly every case fails.
 */
const routes = {
  home: "/edge/home",
  search: "/edge/find",
  details: "/edge/titles",
  genre_catalog: "/edge/genres",
  ott_catalog: "/edge/platforms",
  catalog_sections: "/edge/sections",
  catalog_explore: "/edge/explore",
  my_list: "/edge/list",
  comments: "/edge/comments",
  push: "/edge/push",
  auth: "/edge/auth",
  watch: "/edge/watch",
  continue_watching: "/edge/resume",
  watch_progress: "/edge/progress",
};

/**
 * Every member the four group readers need is present and valid. There is no "smartlink", so a
 * plain reply ends with the shared disabled instance.
 */
const groups = {
  maintenance: { enabled: false },
  announcement: { enabled: true, id: "a-1", title: "New season", description: "Out now." },
  telegram_join: { enabled: true, interval_days: 3 },
  general: { ott_enabled: true },
};

/**
 * Overrides replace a whole group and are not merged into it: passing { general: {} } would lose
 * "ott_enabled". Since "config" is written after the spread of top, top can change "app_name" but
 * not the configuration itself.
 */
function reply(config: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return { app_name: "Tervalo", ...top, config: { api_routes: routes, ...groups, ...config } };
}

describe("AppConfig.fromResponse", () => {
  it("reads the routes, the groups and the built-in version fields", () => {
    const config = AppConfig.fromResponse(reply({ api_routes: { ...routes, tv_receiver: "/tv" } }));
    expect(config.apiRoutes.home).toBe("/edge/home");
    expect(config.apiRoutes.continueWatching).toBe("/edge/resume");
    expect(config.apiRoutes.tvReceiver).toBe("/tv");
    // "api_routes" is listed although it was already parsed, because the loop in fromResponse
    // stores every member of "config". A Map keeps insertion order, so the names come in the order
    // of the reply.
    expect([...config.groups.keys()]).toEqual([
      "api_routes",
      "maintenance",
      "announcement",
      "telegram_join",
      "general",
    ]);
    // Identity is meant here: without a "smartlink" key no new object is parsed.
    expect(config.smartlink).toBe(SmartlinkConfig.disabled);
    // The reply carries no version fields, so these values can only come from
    // defaultVersionFields.
    expect(config.latestVersion).toBe("1.0.1");
    expect(config.minimumSupportedVersion).toBe("1.0.0");
    expect(config.forceUpdate).toBe(false);
    expect(config.releaseNotes).toEqual([
      "Welcome to Tervalo v1.0.1!",
      "Fresh Neon Amber UI & Improved Performance",
    ]);
    expect(config.downloadUrl).toBe(buildSettings.downloadUrl);
  });

  it("gives the optional routes their defaults and takes a protocol-relative prefix", () => {
    // The route check looks at the first character alone, so "//home" passes and is kept
    // unchanged.
    const config = AppConfig.fromResponse(reply({ api_routes: { ...routes, home: "//home" } }));
    expect(config.apiRoutes.tvReceiver).toBe("/api/v1");
    expect(config.apiRoutes.home).toBe("//home");
    // Its table entry has no target field, so the value is checked but never copied onto the
    // routes.
    expect("analytics" in config.apiRoutes).toBe(false);
  });

  // Passes every smartlink rule with all switches off. The interval of 1 is the lowest value
  // allowed, which lets a refusal case break the range by changing it to 0.
  const smartlinkOff = {
    enabled: false,
    watch_enabled: false,
    continue_watching_enabled: false,
    download_enabled: false,
    rotate_urls: false,
    watch_url_1: "",
    watch_url_2: "",
    continue_watching_url_1: "",
    continue_watching_url_2: "",
    download_url_1: "",
    download_url_2: "",
    download_interval: 1,
    daily_cap: 0,
    cooldown_seconds: 0,
    skip_delay_min_seconds: 0,
    skip_delay_max_seconds: 0,
  };

  it("reads a smartlink object", () => {
    const config = AppConfig.fromResponse(reply({ smartlink: smartlinkOff }));
    expect(config.smartlink.downloadInterval).toBe(1);
    expect(config.groups.get("smartlink")).toEqual(smartlinkOff);
  });

  // The rest pattern removes the key altogether. For watch_progress this matters in the order
  // case: spreading the full routes after "watch_progress: 5" would overwrite the 5 with a valid
  // path.
  const { home: _home, ...withoutHome } = routes;
  const { watch_progress: _progress, ...withoutProgress } = routes;
  // Each row gives a name, the raw reply and the message. In the order case both "comments" and
  // "watch_progress" are broken, and the table reaches comments ninth and watch_progress
  // fifteenth, so comments is named. The null rows show that a key which is present gets checked
  // even where an absent one would fall back to a default.
  it.each<[string, unknown, string]>([
    ["a list", [reply()], "response must be a JSON object"],
    ["no config", { app_name: "Tervalo" }, "config must be a JSON object"],
    ["config as a list", { app_name: "Tervalo", config: [] }, "config must be a JSON object"],
    ["no app name", reply({}, { app_name: undefined }), "app_name is missing"],
    ["an empty app name", reply({}, { app_name: "" }), "app_name is missing"],
    ["routes as text", reply({ api_routes: "/api" }), "config.api_routes must be a JSON object"],
    [
      "a required route missing",
      reply({ api_routes: withoutHome }),
      "config.api_routes.home must be a relative path",
    ],
    [
      "the first failing route in table order, not in JSON order",
      reply({ api_routes: { watch_progress: 5, ...withoutProgress, comments: "comments" } }),
      "config.api_routes.comments must be a relative path",
    ],
    [
      "analytics without a leading slash",
      reply({ api_routes: { ...routes, analytics: "api/v1/analytics" } }),
      "config.api_routes.analytics must be a relative path",
    ],
    [
      "tv_receiver present as null",
      reply({ api_routes: { ...routes, tv_receiver: null } }),
      "config.api_routes.tv_receiver must be a relative path",
    ],
    [
      "smartlink as a list",
      reply({ smartlink: [smartlinkOff] }),
      "config.smartlink must be a JSON object",
    ],
    ["smartlink as null", reply({ smartlink: null }), "config.smartlink must be a JSON object"],
    [
      "a smartlink rule",
      reply({ smartlink: { ...smartlinkOff, download_interval: 0 } }),
      "config.smartlink.download_interval must be between 1 and 100",
    ],
    ["a numeric member", reply({ version: 12 }), "config.version must be a JSON object"],
    ["a text member", reply({ general: "on" }), "config.general must be a JSON object"],
  ])("refuses %s", (_name, value, message) => {
    expect(() => AppConfig.fromResponse(value)).toThrow(new FormatError(message));
  });
});

describe("AppConfig group readers", () => {
  // The JSON round trip drops members given as undefined.
  const withGroups = (changes: Record<string, unknown>) =>
    AppConfig.fromResponse(JSON.parse(JSON.stringify(reply(changes))));

  it("reads maintenance, the announcement, the Telegram prompt and the platform rail", () => {
    // The fixture has maintenance off, so true here proves that the reader takes the value from
    // the reply.
    const config = withGroups({ maintenance: { enabled: true } });
    expect(config.maintenanceEnabled).toBe(true);
    expect({ ...config.announcement }).toEqual({
      enabled: true,
      id: "a-1",
      title: "New season",
      description: "Out now.",
    });
    // Only the switch and the day count come from the reply; the title and description are
    // supplied by TelegramJoinPrompt itself.
    expect({ ...config.telegramJoinPrompt }).toEqual({
      enabled: true,
      intervalDays: 3,
      title: "Join Tervalo on Telegram",
      description:
        "Get latest updates, new episodes, and announcements on our official Telegram channel.",
    });
    expect(config.ottEnabled).toBe(true);
  });

  // The readers are functions because the getters throw on access; the access has to happen inside
  // the expect callback. The keys also type the third column of the table below.
  const read = {
    maintenance: (c: AppConfig) => c.maintenanceEnabled,
    announcement: (c: AppConfig) => c.announcement,
    telegram: (c: AppConfig) => c.telegramJoinPrompt,
    ott: (c: AppConfig) => c.ottEnabled,
  };

  // Rows with two faults pin the order of checks. { id: "", title: 1 } has a bad id and title too,
  // yet the message names "enabled", which is read first. A disabled announcement still needs its
  // id, and a disabled Telegram prompt still needs a positive interval.
  it.each<[string, Record<string, unknown>, keyof typeof read, string]>([
    [
      "no maintenance group",
      { maintenance: undefined },
      "maintenance",
      "config.maintenance.enabled is missing",
    ],
    [
      "enabled as a number",
      { maintenance: { enabled: 1 } },
      "maintenance",
      "config.maintenance.enabled is missing",
    ],
    [
      "enabled as text",
      { general: { ott_enabled: "true" } },
      "ott",
      "config.general.ott_enabled is missing",
    ],
    [
      "a disabled announcement without an id",
      { announcement: { enabled: false, title: "t", description: "d" } },
      "announcement",
      "config.announcement.id is missing",
    ],
    [
      "enabled checked first",
      { announcement: { id: "", title: 1 } },
      "announcement",
      "config.announcement.enabled is missing",
    ],
    [
      "an empty title",
      { announcement: { ...groups.announcement, title: "" } },
      "announcement",
      "config.announcement.title is missing",
    ],
    [
      "no description",
      { announcement: { enabled: true, id: "a", title: "t" } },
      "announcement",
      "config.announcement.description is missing",
    ],
    [
      "interval_days 0",
      { telegram_join: { enabled: false, interval_days: 0 } },
      "telegram",
      "config.telegram_join.interval_days is missing",
    ],
    [
      "interval_days as a fraction",
      { telegram_join: { enabled: true, interval_days: 1.5 } },
      "telegram",
      "config.telegram_join.interval_days is missing",
    ],
    [
      "Telegram enabled checked first",
      { telegram_join: { interval_days: 0 } },
      "telegram",
      "config.telegram_join.enabled is missing",
    ],
  ])("refuses %s", (_name, changes, reader, message) => {
    // Parsing must succeed outside the expect, since fromResponse only requires each group to be
    // an object. A group given as undefined has to be dropped by the JSON round trip, or parsing
    // would already refuse it here.
    const config = withGroups(changes);
    expect(() => read[reader](config)).toThrow(new FormatError(message));
  });

  it("refuses interval_days written as 3.0", () => {
    // As JavaScript numbers 3.0 and 3 are equal, so the difference exists only in the JSON text.
    // The replacement relies on the compact output of JSON.stringify, without a space after the
    // colon, and the text then goes through decodeJson instead of JSON.parse.
    const text = JSON.stringify(reply()).replace('"interval_days":3', '"interval_days":3.0');
    const config = AppConfig.fromResponse(decodeJson(text));
    expect(() => config.telegramJoinPrompt).toThrow(
      "config.telegram_join.interval_days is missing",
    );
  });
});

describe("AppConfig.copyWithVersion", () => {
  it("replaces what is given, keeps what is absent and always takes the force flag", () => {
    // The force flag starts as true so that the second overlay's false is a visible change. No
    // minimum version is given, so the built-in 1.0.0 has to survive both copies.
    const base = AppConfig.fromResponse(reply()).copyWithVersion({
      forceUpdate: true,
      latestVersion: "5.1.0",
      downloadUrl: "https://tervalo.test/get",
    });
    const next = base.copyWithVersion({ forceUpdate: false, releaseNotes: ["One"] });
    // 5.1.0 is kept from the first overlay, 1.0.0 from the defaults, and false comes from the
    // second overlay.
    expect([next.latestVersion, next.minimumSupportedVersion, next.forceUpdate]).toEqual([
      "5.1.0",
      "1.0.0",
      false,
    ]);
    expect(next.downloadUrl).toBe("https://tervalo.test/get");
    expect(next.releaseNotes).toEqual(["One"]);
    // The copy spreads the old fields, so routes and groups are shared by reference and not parsed
    // again.
    expect(next.apiRoutes).toBe(base.apiRoutes);
    expect(next.maintenanceEnabled).toBe(false);
  });
});

describe("AppConfigStore", () => {
  it("throws at the call until a configuration is set", () => {
    const store = new AppConfigStore();
    // The getter itself throws, so it is read inside a callback; read directly, it would end the
    // test before expect ran.
    expect(() => store.current).toThrow(
      new StateError("Application configuration has not been loaded"),
    );
    const config = AppConfig.fromResponse(reply());
    store.set(config);
    expect(store.current).toBe(config);
  });
});

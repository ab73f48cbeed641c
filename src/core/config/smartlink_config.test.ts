import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { SmartlinkConfig } from "./smartlink_config";
import { type SmartlinkPlacement, smartlinkPlacements } from "./smartlink_placement";

/** Every placement off, with links for each: what the service sends by default. */
const valid = {
  enabled: true,
  watch_enabled: false,
  continue_watching_enabled: false,
  download_enabled: false,
  rotate_urls: true,
  watch_url_1: "https://sponsor.test/watch/1",
  watch_url_2: "https://sponsor.test/watch/2",
  continue_watching_url_1: "https://sponsor.test/resume/1",
  continue_watching_url_2: "",
  download_url_1: "http://sponsor.test/download/1",
  download_url_2: "",
  download_interval: 3,
  daily_cap: 10,
  cooldown_seconds: 1800,
  skip_delay_min_seconds: 5,
  skip_delay_max_seconds: 8,
  open_mode: "external",
  frequency_mode: "session",
};

const parse = (changes: Record<string, unknown>, omit: string[] = []) => {
  const json: Record<string, unknown> = { ...valid, ...changes };
  for (const key of omit) delete json[key];
  return SmartlinkConfig.fromJson(json);
};

const p = "config.smartlink.";

describe("SmartlinkConfig.fromJson", () => {
  it("reads every member", () => {
    expect({ ...parse({}) }).toEqual({
      enabled: true,
      watchEnabled: false,
      continueWatchingEnabled: false,
      downloadEnabled: false,
      rotateUrls: true,
      watchUrls: ["https://sponsor.test/watch/1", "https://sponsor.test/watch/2"],
      continueWatchingUrls: ["https://sponsor.test/resume/1"],
      downloadUrls: ["http://sponsor.test/download/1"],
      downloadInterval: 3,
      dailyCap: 10,
      cooldownSeconds: 1800,
      skipDelayMinSeconds: 5,
      skipDelayMaxSeconds: 8,
      openMode: "external",
      frequencyMode: "session",
    });
    expect(Object.isFrozen(parse({}).watchUrls)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string[], string]>([
    ["a number for a boolean", { watch_enabled: 1 }, [], `${p}watch_enabled must be a boolean`],
    ["a missing boolean", {}, ["rotate_urls"], `${p}rotate_urls must be a boolean`],
    [
      "booleans before links",
      { enabled: "yes", watch_url_1: 1 },
      [],
      `${p}enabled must be a boolean`,
    ],
    [
      "a missing second link while off",
      {},
      ["download_url_2"],
      `${p}download_url_2 must be a string`,
    ],
    ["a null link", { watch_url_1: null }, [], `${p}watch_url_1 must be a string`],
    [
      "a trailing blank",
      { continue_watching_url_1: "https://sponsor.test/r " },
      [],
      `${p}continue_watching_url_1 must not contain whitespace`,
    ],
    [
      "a leading line break",
      { watch_url_2: "\nhttps://sponsor.test/w" },
      [],
      `${p}watch_url_2 must not contain whitespace`,
    ],
    [
      "user information",
      { watch_url_1: "https://ad ops:pw@sponsor.test/w" },
      [],
      `${p}watch_url_1 must be an HTTP URL`,
    ],
    [
      "a blank in the host",
      { watch_url_1: "https://sponsor .test/w" },
      [],
      `${p}watch_url_1 must be an HTTP URL`,
    ],
    [
      "an ftp link",
      { download_url_1: "ftp://sponsor.test/f" },
      [],
      `${p}download_url_1 must be an HTTP URL`,
    ],
    [
      "a link without authority",
      { watch_url_1: "https:sponsor.test" },
      [],
      `${p}watch_url_1 must be an HTTP URL`,
    ],
    [
      "the second link alone",
      { watch_url_1: "", watch_url_2: "https://sponsor.test/w" },
      [],
      `${p}watch_url_1 must be set first`,
    ],
    [
      "the second member checked before the pair",
      { watch_url_1: "", watch_url_2: "ftp://x.test" },
      [],
      `${p}watch_url_2 must be an HTTP URL`,
    ],
    [
      "download_interval 0",
      { download_interval: 0 },
      [],
      `${p}download_interval must be between 1 and 100`,
    ],
    ["daily_cap above 100", { daily_cap: 101 }, [], `${p}daily_cap must be between 0 and 100`],
    [
      "a text integer",
      { cooldown_seconds: "60" },
      [],
      `${p}cooldown_seconds must be between 0 and 86400`,
    ],
    [
      "a fraction",
      { skip_delay_min_seconds: 2.5 },
      [],
      `${p}skip_delay_min_seconds must be between 0 and 60`,
    ],
    [
      "a missing integer",
      {},
      ["skip_delay_max_seconds"],
      `${p}skip_delay_max_seconds must be between 0 and 60`,
    ],
    [
      "maximum below minimum",
      { skip_delay_min_seconds: 9, skip_delay_max_seconds: 8 },
      [],
      `${p}skip_delay_min_seconds must not exceed skip_delay_max_seconds`,
    ],
    [
      "watch on without links",
      {
        watch_enabled: true,
        watch_url_1: "",
        watch_url_2: "",
        download_enabled: true,
        download_url_1: "",
      },
      [],
      `${p}watch_url_1 is required when Watch is enabled`,
    ],
    [
      "continue watching on without links",
      { continue_watching_enabled: true, continue_watching_url_1: "" },
      [],
      `${p}continue_watching_url_1 is required when Continue Watching is enabled`,
    ],
    [
      "download on without links",
      { download_enabled: true, download_url_1: "" },
      [],
      `${p}download_url_1 is required when Download is enabled`,
    ],
  ])("refuses %s", (_name, changes, omit, message) => {
    expect(() => parse(changes, omit)).toThrow(new FormatError(message));
  });

  it("refuses an integer written as 7.0 or 1e1", () => {
    for (const written of ["7.0", "1e1"]) {
      const text = JSON.stringify(valid).replace('"daily_cap":10', `"daily_cap":${written}`);
      const json = decodeJson(text) as Record<string, unknown>;
      expect(() => SmartlinkConfig.fromJson(json)).toThrow(
        `${p}daily_cap must be between 0 and 100`,
      );
    }
  });

  it("takes white space inside a link as given, so one blank in a query fails nothing", () => {
    const links = ["https://sponsor.test/r?q=summer sale", "https://sponsor.test/a\tb/\u00a0c"];
    const config = parse({ watch_url_1: links[0], watch_url_2: links[1] });
    expect(config.watchUrls).toEqual(links);
  });

  it("passes a placement on while the gate is off, without links", () => {
    const config = parse({ enabled: false, watch_enabled: true, watch_url_1: "", watch_url_2: "" });
    expect(config.isEnabledFor("watch")).toBe(false);
  });

  it.each([
    [{ open_mode: "External", frequency_mode: "Session" }, "webview", "cooldown"],
    [{ open_mode: 1, frequency_mode: null }, "webview", "cooldown"],
  ])("takes other modes as the defaults: %j", (changes, openMode, frequencyMode) => {
    const config = parse(changes);
    expect([config.openMode, config.frequencyMode]).toEqual([openMode, frequencyMode]);
  });
});

describe("SmartlinkConfig.isEnabledFor", () => {
  const allOn = { watch_enabled: true, continue_watching_enabled: true, download_enabled: true };
  const enabledPlacements = (config: SmartlinkConfig) =>
    smartlinkPlacements.filter((placement: SmartlinkPlacement) => config.isEnabledFor(placement));

  it.each<[string, Record<string, unknown>, SmartlinkPlacement[]]>([
    ["every placement on", allOn, ["watch", "continueWatching", "download"]],
    ["daily cap 0", { ...allOn, daily_cap: 0 }, []],
    ["the gate off", { ...allOn, enabled: false }, []],
    ["one placement on", { download_enabled: true }, ["download"]],
  ])("%s", (_name, changes, expected) => {
    expect(enabledPlacements(parse(changes))).toEqual(expected);
  });

  it("is off for a placement whose list is empty", () => {
    const config = new SmartlinkConfig({ ...parse(allOn), watchUrls: [] });
    expect(enabledPlacements(config)).toEqual(["continueWatching", "download"]);
  });

  it("is off everywhere with the defaults", () => {
    expect(enabledPlacements(SmartlinkConfig.disabled)).toEqual([]);
    expect(SmartlinkConfig.disabled.downloadInterval).toBe(0);
    expect(SmartlinkConfig.disabled.skipDelayMinSeconds).toBe(5);
    expect(SmartlinkConfig.disabled.skipDelayMaxSeconds).toBe(8);
  });
});

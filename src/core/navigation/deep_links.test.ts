import { describe, expect, it } from "vitest";
import { buildSettings } from "@/core/config/build_settings";
import { DownloadedVideoLaunchData } from "./downloaded_video_launch_data";
import { TitleDeepLink } from "./title_deep_link";
import { TVActivationDeepLink } from "./tv_activation_deep_link";
import { WatchLaunchData, WatchLaunchSource } from "./watch_launch_data";

const main = buildSettings.webHost;
const second = buildSettings.makerWebHost;
const prefix = buildSettings.tvPairingTokenPrefix;
const body43 = `${"Ab0_-".repeat(8)}xyz`;
const token = `${prefix}_${body43}`;

describe("TitleDeepLink.titleIdFrom", () => {
  it.each<[string, number | undefined]>([
    [`https://${main}/m/42`, 42],
    [`https://${main}/m/42/`, 42],
    [`https://${main}/m/42/episode?x=1#frag`, 42],
    [`https://${second}/m/7`, 7],
    [`HTTPS://${main.toUpperCase()}/m/42`, 42],
    [`https://${main}/m/${Number.MAX_SAFE_INTEGER}`, Number.MAX_SAFE_INTEGER],
    [`https://${main}/m/0`, undefined],
    [`https://${main}/m/-5`, undefined],
    [`https://${main}/m/abc`, undefined],
    [`https://${main}/m/+42`, undefined],
    [`https://${main}/m/0x2A`, undefined],
    [`https://${main}/m/9007199254740993`, undefined],
    [`https://${main}/m`, undefined],
    [`https://${main}//m/42`, undefined],
    [`https://${main}/M/42`, undefined],
    [`https://${main}/x/m/42`, undefined],
    [`http://${main}/m/42`, undefined],
    [`https:${main}/m/42`, undefined],
    [`https://other.example/m/42`, undefined],
    ["not a link", undefined],
    ["", undefined],
  ])("%s gives %s", (uri, id) => {
    expect(TitleDeepLink.titleIdFrom(uri)).toBe(id);
  });
});

describe("TVActivationDeepLink.pairingTokenFrom", () => {
  it.each<[string, string | undefined]>([
    [`https://${main}/connect-tv#${token}`, token],
    [`https://${main}/connect-tv/#${token}`, token],
    [`https://${main.toUpperCase()}/connect-tv#${token}`, token],
    [`https://${main}/connect-tv/?#${token}`, undefined],
    [`https://${main}/connect-tv?a=1#${token}`, undefined],
    [`https://${main}/connect-tv#${prefix}_${body43.slice(1)}`, undefined],
    [`https://${main}/connect-tv#${token}x`, undefined],
    [`https://${main}/connect-tv#${prefix}_${body43.slice(1)}=`, undefined],
    [`https://${main}/connect-tv#${prefix}_${body43.slice(1)}%`, undefined],
    [`https://${main}/connect-tv#${prefix.toLowerCase()}_${body43}`, undefined],
    [`https://${main}/connect-tv#${body43}`, undefined],
    [`https://${main}/connect-tv`, undefined],
    [`https://${main}/connect-tv/x#${token}`, undefined],
    [`https://${main}/Connect-TV#${token}`, undefined],
    [`https://${second}/connect-tv#${token}`, undefined],
    [`http://${main}/connect-tv#${token}`, undefined],
  ])("%s gives %s", (uri, expected) => {
    expect(TVActivationDeepLink.pairingTokenFrom(uri)).toBe(expected);
  });
});

describe("launch data", () => {
  it("is equal over its fields", () => {
    const watch = new WatchLaunchData(42, WatchLaunchSource.watch);
    expect(watch.equals(new WatchLaunchData(42, WatchLaunchSource.watch))).toBe(true);
    expect(watch.equals(new WatchLaunchData(42, WatchLaunchSource.continueWatching))).toBe(false);
    expect(watch.equals(new WatchLaunchData(43, WatchLaunchSource.watch))).toBe(false);

    const video = new DownloadedVideoLaunchData("t1", "Title", "Episode 1");
    expect(video.equals(new DownloadedVideoLaunchData("t1", "Title", "Episode 1"))).toBe(true);
    expect(video.equals(new DownloadedVideoLaunchData("t1", "Title"))).toBe(false);
    expect(video.equals(new DownloadedVideoLaunchData("t2", "Title", "Episode 1"))).toBe(false);
  });
});

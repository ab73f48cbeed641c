/*
 * Feeds notification data to the launch parser and checks the kind of launch and its three
 * optional fields.
 */
import { describe, expect, it } from "vitest";
import { NotificationLaunchParser } from "./notification_launch_parser";

describe("NotificationLaunchParser", () => {
  // The twenty-digit title matches the link pattern but is no safe integer, so it stays a title
  // launch without an id. "12a" fails the pattern and goes home. The campaign 9007199254740993 is
  // 2^53 + 1 and is dropped rather than rounded to a neighbour.
  it.each([
    [{}, "home", {}],
    [{ launch_url: "zelmora://home", campaign_id: "5" }, "home", { campaignId: 5 }],
    [{ launch_url: "zelmora://titles/12" }, "title", { titleId: 12 }],
    [{ launch_url: "zelmora://titles/0" }, "home", {}],
    [{ launch_url: "zelmora://titles/12a" }, "home", {}],
    [{ launch_url: "zelmora://titles/99999999999999999999" }, "title", {}],
    [{ launch_url: "https://news.example/a b?x=1", campaign_id: "7" }, "home", { campaignId: 7 }],
    [{ launch_url: "https://user@news.example/" }, "home", {}],
    [{ launch_url: "http://news.example/" }, "home", {}],
    [{ launch_url: "https:news.example/" }, "home", {}],
    [
      { launch_url: "https://News.Example/spring", campaign_id: "3" },
      "external",
      { campaignId: 3, launchUrl: "https://news.example/spring" },
    ],
    [{ launch_url: "javascript:alert(1)", campaign_id: "0" }, "home", {}],
    [{ campaign_id: "9007199254740993" }, "home", {}],
  ])("reads %j as %s %j", (data, kind, fields) => {
    const launch = NotificationLaunchParser.parse(data);
    expect(launch.kind).toBe(kind);
    // Each row names only the fields it expects; the others must be undefined.
    expect({
      campaignId: launch.campaignId,
      titleId: launch.titleId,
      launchUrl: launch.launchUrl,
    }).toEqual({ campaignId: undefined, titleId: undefined, launchUrl: undefined, ...fields });
  });
});

import { describe, expect, it } from "vitest";
import { buildSettings } from "@/core/config/build_settings";
import { decodeJson } from "@/core/utils/json_value";
import { TVLink } from "./tv_link";
import { invalidTVCodeMessage, notATVCodeMessage, TVPairingCode } from "./tv_pairing_code";
import { TVPlaybackCommand } from "./tv_playback_command";
import { TVPlaybackCommandInput } from "./tv_playback_command_input";
import { TVReceiverProgressPage } from "./tv_receiver_progress";

const token = `${"Ab0_-".repeat(8)}xyz`;
const host = buildSettings.webHost;
const page = `https://${host}/zeltv/`;
const json = (fields: Record<string, unknown>) => JSON.stringify(fields);
const receiverCode = (fields: Record<string, unknown> = {}) =>
  json({ type: "zelmora_tv_receiver", version: 1, token, ...fields });

const tokenOrMessage = (text: string) => {
  try {
    return TVPairingCode.tokenFrom(text);
  } catch (error) {
    return (error as Error).message;
  }
};

describe("TVPairingCode.tokenFrom", () => {
  it.each([
    ["the controller page", `${page}#${token}`, token],
    ["blanks around it", `  ${page}#${token}\n`, token],
    ["no final slash", `https://${host}/zeltv#${token}`, token],
    ["port 443 written", `https://${host}:443/zeltv/#${token}`, token],
    ["the host in capitals", `HTTPS://${host.toUpperCase()}/zeltv/#${token}`, token],
    ["the JSON form", receiverCode(), token],
    ["the JSON form with a padded token", receiverCode({ token: ` ${token} ` }), token],
    ["a query", `${page}?a=1#${token}`, notATVCodeMessage],
    ["a bare ?", `${page}?#${token}`, notATVCodeMessage],
    ["a user name", `https://viewer@${host}/zeltv/#${token}`, notATVCodeMessage],
    ["a bare @", `https://@${host}/zeltv/#${token}`, notATVCodeMessage],
    ["port 8443", `https://${host}:8443/zeltv/#${token}`, notATVCodeMessage],
    ["plain http", `http://${host}/zeltv/#${token}`, notATVCodeMessage],
    ["another host", `https://other.example/zeltv/#${token}`, notATVCodeMessage],
    ["the path in capitals", `https://${host}/ZELTV/#${token}`, notATVCodeMessage],
    ["two final slashes", `https://${host}/zeltv//#${token}`, notATVCodeMessage],
    ["a further segment", `https://${host}/zeltv/x/#${token}`, notATVCodeMessage],
    ["a dot segment", `https://${host}/x/../zeltv/#${token}`, notATVCodeMessage],
    ["a backslash", `https://${host}\\zeltv/#${token}`, notATVCodeMessage],
    ["a tab", `https://${host}/zel\ttv/#${token}`, notATVCodeMessage],
    ["42 characters", `${page}#${token.slice(1)}`, invalidTVCodeMessage],
    ["44 characters", `${page}#${token}a`, invalidTVCodeMessage],
    ["a plus sign", `${page}#${token.slice(1)}+`, invalidTVCodeMessage],
    ["an equals sign", `${page}#${token.slice(1)}=`, invalidTVCodeMessage],
    ["an empty fragment", `${page}#`, invalidTVCodeMessage],
    ["no fragment", page, invalidTVCodeMessage],
    ["version 2", receiverCode({ version: 2 }), notATVCodeMessage],
    ["another type", receiverCode({ type: "other" }), notATVCodeMessage],
    ["a blank token", receiverCode({ token: "   " }), "token must be a non-empty string"],
    ["a token that is a number", receiverCode({ token: 5 }), "token must be a non-empty string"],
    ["a short JSON token", receiverCode({ token: "abc" }), invalidTVCodeMessage],
    ["a JSON number", "42", "TV pairing code must be an object"],
    ["a JSON list", "[]", "TV pairing code must be an object"],
    ["plain words", "hello there", notATVCodeMessage],
    ["nothing", "   ", notATVCodeMessage],
  ])("%s", (_, text, expected) => {
    expect(tokenOrMessage(text)).toBe(expected);
  });
});

const linkJson = {
  link_id: " link-1 ",
  receiver_id: "r-1",
  receiver_name: "Living Room",
  platform: "android_tv",
  last_activity_at: "2026-03-01T10:00:00Z",
  expires_at: "2026-04-01T10:00:00+02:00",
};

const item = (fields: Record<string, unknown> = {}) => ({
  version: 3,
  title_id: 7,
  title: "Dune",
  content_type: "movie",
  poster_url: null,
  release_year: 2021,
  rating: 8,
  is_adult: false,
  episode_id: null,
  season_id: null,
  season_number: null,
  episode_number: null,
  episode_title: null,
  position_ms: 1000,
  duration_ms: 5000,
  server_key: "alpha",
  completed: false,
  occurred_at: "2026-03-01T12:00:00+01:00",
  ...fields,
});

const pageOf = (items: unknown[]) => ({ items, latest_version: 3, has_more: false });

/** Parses the JSON text as the API client decodes replies, so 1.0 and 1 stay apart. */
const parse = <T>(reader: (value: unknown) => T, value: unknown) => {
  try {
    return reader(decodeJson(typeof value === "string" ? value : JSON.stringify(value)));
  } catch (error) {
    return (error as Error).message;
  }
};

describe("TV link models", () => {
  it("reads a link with trimmed texts and its times in UTC", () => {
    const link = parse(TVLink.fromJson, linkJson) as TVLink;
    expect(link.linkId).toBe("link-1");
    expect(link.expiresAt.toIsoString()).toBe("2026-04-01T08:00:00.000Z");
    expect(link.equals(parse(TVLink.fromJson, linkJson))).toBe(true);
  });

  it.each([
    ["not an object", [], "TV link must be an object"],
    ["a blank id", { ...linkJson, link_id: " " }, "link_id must be a non-empty string"],
    [
      "no name",
      { ...linkJson, receiver_name: undefined },
      "receiver_name must be a non-empty string",
    ],
    [
      "a bad time",
      { ...linkJson, expires_at: "tomorrow" },
      "expires_at must be an ISO-8601 date-time",
    ],
  ])("refuses a link with %s", (_, value, message) => {
    expect(parse(TVLink.fromJson, value)).toBe(message);
  });

  const command = {
    command_id: "c1",
    sequence: 1,
    title_id: 7,
    position_ms: 0,
    status: " preparing ",
  };

  it("reads a command's status first, trimmed, and tells final statuses apart", () => {
    const read = parse(TVPlaybackCommand.fromJson, command) as TVPlaybackCommand;
    expect([read.status, read.isFinal, read.episodeId]).toEqual(["preparing", false, undefined]);
    expect(
      (parse(TVPlaybackCommand.fromJson, { ...command, status: "superseded" }) as TVPlaybackCommand)
        .isFinal,
    ).toBe(true);
    expect(parse(TVPlaybackCommand.fromJson, { status: "paused" })).toBe(
      "Unsupported TV command status: paused",
    );
    expect(parse(TVPlaybackCommand.fromJson, { ...command, sequence: -1 })).toBe(
      "sequence must be a non-negative integer",
    );
  });

  it("writes a play request with all five keys, nulls kept", () => {
    expect(JSON.stringify(new TVPlaybackCommandInput({ titleId: 7, positionMs: 0 }).toJson())).toBe(
      '{"title_id":7,"episode_id":null,"position_ms":0,"language_code":null,"server_key":null}',
    );
  });

  it("reads a progress page, a rating 8 as 8.0 and the time in UTC", () => {
    const read = parse(TVReceiverProgressPage.fromJson, pageOf([item()])) as TVReceiverProgressPage;
    expect(read.latestVersion).toBe(3);
    expect(read.items[0]!.rating).toBe(8.0);
    expect(read.items[0]!.occurredAt.toIsoString()).toBe("2026-03-01T11:00:00.000Z");
    // The service may send what the local store refuses; the model takes it.
    expect(
      (
        parse(
          TVReceiverProgressPage.fromJson,
          pageOf([item({ duration_ms: 0, title_id: 0 })]),
        ) as TVReceiverProgressPage
      ).items[0]!.durationMs,
    ).toBe(0);
  });

  it.each([
    [
      "items not a list",
      { items: {}, latest_version: 1, has_more: false },
      "items must be an array",
    ],
    [
      "position −1",
      pageOf([item(), item({ position_ms: -1 })]),
      "position_ms must be a non-negative integer",
    ],
    [
      "duration 1.5",
      pageOf([item({ duration_ms: 1.5 })]),
      "duration_ms must be a non-negative integer",
    ],
    ["no completed", pageOf([item({ completed: undefined })]), "completed must be a boolean"],
    ["a rating as text", pageOf([item({ rating: "8" })]), "rating must be a number"],
    ["a blank title", pageOf([item({ title: "" })]), "title must be a non-empty string"],
    ["an item that is not an object", pageOf([1]), "TV receiver progress must be an object"],
    [
      "a missing version",
      pageOf([item({ version: undefined })]),
      "version must be a non-negative integer",
    ],
    ["has_more missing", { items: [], latest_version: 1 }, "has_more must be a boolean"],
  ])("refuses the whole page for %s", (_, value, message) => {
    expect(parse(TVReceiverProgressPage.fromJson, value)).toBe(message);
  });

  it("tells 7 from 7.0 in integer fields", () => {
    expect(
      parse(TVReceiverProgressPage.fromJson, '{"items":[],"latest_version":7.0,"has_more":false}'),
    ).toBe("latest_version must be a non-negative integer");
  });
});

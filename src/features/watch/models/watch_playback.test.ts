/*
 * Exercises the reading of a playback reply, of a single stream and of a server, along with
 * merging two servers and putting another server into a playback. Builder functions give valid
 * plain data at each level, and a case overrides the keys it is about. The data goes through JSON
 * text and `decodeJson` before a reader sees it, so the readers work on the decoder's output and
 * not on the literals. Refusals are checked by their message, which also shows which check comes
 * first.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { WatchPlayback } from "./watch_playback";
import { WatchServer } from "./watch_server";
import { WatchServerStatus } from "./watch_server_status";
import { WatchStream } from "./watch_stream";

/**
 * The changes are spread last, so they win over the defaults. A key changed to `undefined` is
 * dropped by `JSON.stringify` and reaches the reader as missing, while null stays null; cases use
 * both.
 */
const stream = (changes: Record<string, unknown> = {}) => ({
  id: "s-hls",
  quality: "Auto",
  format: "hls",
  url: "https://dev/media/a/master.m3u8",
  fallback_urls: [],
  headers: { "X-Dev-Stream-Key": "k1" },
  expires_at: "2030-01-01T00:00:00Z",
  file_size_bytes: null,
  ...changes,
});

const language = (code: string, name: string, changes: Record<string, unknown> = {}) => ({
  code,
  name,
  playback: { quality_mode: "adaptive", sources: [stream()] },
  download_options: [],
  ...changes,
});

/**
 * Two languages are offered but only Hindi is resolved, so a mix-up between `language_options` and
 * `languages` would show.
 */
const server = (changes: Record<string, unknown> = {}) => ({
  key: "alpha",
  name: "Alpha",
  language_options: [
    { code: "hi", name: "Hindi" },
    { code: "en", name: "English" },
  ],
  languages: [language("hi", "Hindi")],
  subtitles: [
    {
      id: "sub-en",
      language_code: "en",
      language_name: "English",
      format: "vtt",
      url: "https://dev/subs/en.vtt",
      headers: {},
    },
  ],
  ...changes,
});

/**
 * "beta" is listed without having a server body in the default reply, which lets a case select a
 * valid option that does not match the server.
 */
const options = [
  { key: "alpha", name: "Alpha", downloads_enabled: true },
  { key: "beta", name: "Beta", downloads_enabled: false },
];

/**
 * Consistent as it stands: "alpha" is the selected key, one of the options and the server's own
 * key, and the ready status comes with a server. Changes are shallow, so a case that alters
 * something nested passes the whole nested part.
 */
const reply = (changes: Record<string, unknown> = {}) => ({
  title_id: 12,
  episode: { id: 1001, season_id: 101, season_number: 1, episode_number: 1 },
  selected_server_key: "alpha",
  server_options: options,
  server_status: "ready",
  server: server(),
  navigation: { previous_episode_id: null, next_episode_id: 1002 },
  ...changes,
});

/**
 * The requested title defaults to the reply's own 12, so a case can reach the title check by
 * changing the reply alone.
 */
const parse = (value: unknown, titleId = 12) =>
  WatchPlayback.fromResponse(decodeJson(JSON.stringify(value)), titleId);

describe("WatchPlayback.fromResponse", () => {
  it("reads a ready playback with its server, episode and neighbours", () => {
    const parsed = parse(reply());
    expect(parsed.serverStatus).toBe(WatchServerStatus.ready);
    expect(parsed.server?.languages[0]?.playback.sources[0]?.headers).toEqual(
      new Map([["X-Dev-Stream-Key", "k1"]]),
    );
    expect(parsed.episode?.id).toBe(1001);
    expect(parsed.navigation.nextEpisodeId).toBe(1002);
    // Two parses build separate objects, so they can only be equal through the values nested in
    // them.
    expect(parsed.equals(parse(reply()))).toBe(true);
    // An empty navigation is still accepted, because both neighbour ids may be missing; the
    // playbacks differ since the next episode 1002 is gone.
    expect(parsed.equals(parse(reply({ navigation: {} })))).toBe(false);
  });

  // An unavailable reply may still name a selected server, as long as the key is among the
  // options. With no options, the key and the server must both be absent. The padded " unavailable
  // " passes because the status text is trimmed before it is matched.
  it.each([
    [
      "unavailable with options, a key and no server",
      { server_status: "unavailable", server: null },
    ],
    [
      "unavailable with no options, key or server",
      {
        server_options: [],
        selected_server_key: null,
        server: null,
        server_status: " unavailable ",
      },
    ],
    [
      "temporarily unavailable without a server",
      { server_status: "temporarily_unavailable", server: undefined },
    ],
    ["a movie without an episode", { episode: null }],
  ])("accepts %s", (_case, changes) => {
    expect(() => parse(reply(changes))).not.toThrow();
  });

  // Most rows break one rule of an otherwise valid reply. In "a server of another key", "beta" is
  // a listed option, so the option check passes and the mismatch shows only against the server's
  // own "alpha". In "empty options with a key", the null server and the status are right for an
  // empty list, and the leftover "alpha" alone causes the refusal.
  it.each([
    ["another title", reply({ title_id: 13 }), "Playback response belongs to another title"],
    ["options not a list", reply({ server_options: null }), "server_options must be a list"],
    ["an unknown status", reply({ server_status: "down" }), "Unsupported server status: down"],
    [
      "options without a key",
      reply({ selected_server_key: null }),
      "Selected playback server is missing",
    ],
    [
      "a key no option has",
      reply({ selected_server_key: "gamma" }),
      "Selected playback server is missing",
    ],
    [
      "empty options, temporarily unavailable",
      reply({
        server_options: [],
        selected_server_key: null,
        server: null,
        server_status: "temporarily_unavailable",
      }),
      "Empty server list must be unavailable",
    ],
    [
      "empty options with a key",
      reply({ server_options: [], server: null, server_status: "unavailable" }),
      "Empty server list must be unavailable",
    ],
    ["ready without a server", reply({ server: null }), "Ready playback server is missing"],
    [
      "a server of another key",
      reply({ selected_server_key: "beta" }),
      "Playback server selection does not match",
    ],
    [
      "an episode id of 0",
      reply({ episode: { id: 0, season_id: 1, season_number: 1, episode_number: 1 } }),
      "id must be a positive integer",
    ],
    ["no navigation", reply({ navigation: undefined }), "episode navigation must be an object"],
    [
      "a next episode of 0",
      reply({ navigation: { next_episode_id: 0 } }),
      "next_episode_id must be null or a positive integer",
    ],
    [
      "a server without languages",
      reply({ server: server({ languages: [] }) }),
      "Playback server must not be empty",
    ],
    [
      "options that are not a list",
      reply({ server: server({ language_options: "en" }) }),
      "language_options must be a list",
    ],
    [
      "a server without subtitles",
      reply({ server: server({ subtitles: null }) }),
      "subtitles must be a list",
    ],
    [
      "a language without sources",
      reply({
        server: server({
          languages: [
            language("hi", "Hindi", { playback: { quality_mode: "manual", sources: [] } }),
          ],
        }),
      }),
      "Playback sources must not be empty",
    ],
    [
      "an unknown quality mode",
      reply({
        server: server({
          languages: [
            language("hi", "Hindi", { playback: { quality_mode: "auto", sources: [stream()] } }),
          ],
        }),
      }),
      "Unsupported playback quality mode: auto",
    ],
    [
      "a language without download options",
      reply({
        server: server({ languages: [language("hi", "Hindi", { download_options: null })] }),
      }),
      "download_options must be a list",
    ],
    [
      "subtitle headers that are not text",
      reply({
        server: server({
          subtitles: [
            {
              id: "s",
              language_code: "en",
              language_name: "E",
              format: "srt",
              url: "https://h/s",
              headers: { a: 1 },
            },
          ],
        }),
      }),
      "Subtitle headers must contain strings",
    ],
  ])("refuses %s", (_case, value, message) => {
    // Given an error object, `toThrow` compares the whole message, so a text that merely contains
    // the expected one fails.
    expect(() => parse(value)).toThrow(new FormatError(message));
  });
});

describe("WatchStream.fromJson", () => {
  // Reads the stream on its own, so no title, server or language check can answer before the
  // stream's fields do.
  const read = (changes: Record<string, unknown>) =>
    WatchStream.fromJson(decodeJson(JSON.stringify(stream(changes))));

  it("keeps fallbacks once each, and plays its own URL first", () => {
    const parsed = read({
      url: "https://h/A",
      fallback_urls: ["https://h/B", "https://h/A", "https://h/B"],
    });
    // B is sent twice and kept at its first place. The stream's own URL A stays in this list; only
    // `playbackUrls` leaves out the repeat.
    expect(parsed.fallbackUrls).toEqual(["https://h/B", "https://h/A"]);
    // A goes first, then the fallbacks B and A; the second A is dropped, which leaves A and B.
    expect(parsed.playbackUrls).toEqual(["https://h/A", "https://h/B"]);
    // A missing list reads as empty, whereas a plain text in its place is refused in the table
    // below.
    expect(read({ fallback_urls: undefined }).fallbackUrls).toEqual([]);
  });

  it("reads an expiry without a zone as local time and keeps the headers' order", () => {
    expect(read({ expires_at: undefined }).expiresAt).toBeUndefined();
    // Without "Z" or an offset the text counts as local time. The expected value is built from
    // local parts too, with month 0 for January, so the test does not depend on the zone it runs
    // in.
    expect(read({ expires_at: "2030-01-01T00:00:00" }).expiresAt?.epochMs).toBe(
      new Date(2030, 0, 1).getTime(),
    );
    // Sent as "b" then "a", so a reader that sorted the names would fail here.
    expect([...read({ headers: { b: "1", a: "2" } }).headers.keys()]).toEqual(["b", "a"]);
  });

  // Formats are matched with their case, so "MP4" is refused. A bad fallback is reported under
  // "url", like the stream's own link, and not under "fallback_urls", so the message does not tell
  // the two apart.
  it.each([
    ["MP4 in capitals", { format: "MP4" }, "Unsupported stream format: MP4"],
    ["no format", { format: null }, "format must be a non-empty string"],
    ["no headers", { headers: null }, "stream.headers must be an object"],
    [
      "a header that is a number",
      { headers: { "X-Key": 1 } },
      "Stream headers must contain strings",
    ],
    ["an expiry of soon", { expires_at: "soon" }, "Stream expiry must be ISO-8601"],
    ["a blank quality", { quality: " " }, "quality must be a non-empty string"],
    ["a relative url", { url: "/media/x.mp4" }, "url must be an absolute HTTP URL"],
    [
      "fallbacks that are not a list",
      { fallback_urls: "https://h/x" },
      "fallback_urls must be a list",
    ],
    ["a blank fallback", { fallback_urls: [""] }, "url must be a non-empty string"],
    [
      "a fallback without http",
      { fallback_urls: ["file:///x"] },
      "url must be an absolute HTTP URL",
    ],
    ["a size of 0", { file_size_bytes: 0 }, "file_size_bytes must be null or a positive integer"],
  ])("refuses %s", (_case, changes, message) => {
    expect(() => read(changes)).toThrow(new FormatError(message));
  });
});

describe("WatchServer", () => {
  // Skips the playback around the server, so these tests can give it any key without failing the
  // selection check.
  const read = (changes: Record<string, unknown> = {}) =>
    WatchServer.fromJson(decodeJson(JSON.stringify(server(changes))));

  it("derives its language options from the languages when none are sent", () => {
    // The undefined key vanishes from the JSON, so the options must come from the resolved
    // languages, in their order.
    const derived = read({
      language_options: undefined,
      languages: [language("hi", "Hindi"), language("en", "English")],
    });
    expect(derived.languageOptions.map((o) => o.code)).toEqual(["hi", "en"]);
    // An empty list is not the same as a missing one: it is kept as sent, and only
    // `availableLanguageOptions` turns to the resolved languages, here "hi".
    const empty = read({ language_options: [] });
    expect(empty.languageOptions).toEqual([]);
    expect(empty.availableLanguageOptions.map((o) => o.code)).toEqual(["hi"]);
  });

  it("merges a later resolution by code, keeping places and taking the later entries and name", () => {
    const first = read({ languages: [language("hi", "Hindi"), language("en", "English")] });
    // Overlaps the first server at "en", adds "ta", and brings a new name and no subtitles, so
    // each part of the merge has something to decide.
    const second = read({
      name: "Alpha 2",
      language_options: [{ code: "ta", name: "Tamil" }],
      languages: [language("en", "English 2"), language("ta", "Tamil")],
      subtitles: [],
    });
    const merged = first.merge(second);
    // "hi" is only in the first server and stays, "en" keeps its second place but takes the later
    // entry, and "ta" is appended.
    expect(merged.languages.map((l) => l.name)).toEqual(["Hindi", "English 2", "Tamil"]);
    // The later options hold only "ta", yet "hi" and "en" remain: options are joined, not
    // replaced.
    expect(merged.languageOptions.map((o) => o.code)).toEqual(["hi", "en", "ta"]);
    // The later subtitle list is empty, and the earlier subtitle survives it.
    expect(merged.subtitles.map((s) => s.id)).toEqual(["sub-en"]);
    expect(merged.name).toBe("Alpha 2");
    expect(merged.key).toBe("alpha");
  });

  it("refuses to merge or set a server of another key", () => {
    // An `ArgumentError` and not a `FormatError`: the caller combined the wrong objects, while
    // each server was read without trouble.
    expect(() => read().merge(read({ key: "b" }))).toThrow(
      new ArgumentError("Cannot merge different playback servers"),
    );
    expect(() => parse(reply()).withServer(read({ key: "b" }))).toThrow(
      new ArgumentError("Playback server selection does not match"),
    );
    // The key is still "alpha", so the renamed server is taken, and the navigation is carried over
    // from the playback it replaces.
    const swapped = parse(reply()).withServer(read({ name: "Renamed" }));
    expect(swapped.server?.name).toBe("Renamed");
    expect(swapped.navigation.nextEpisodeId).toBe(1002);
  });
});

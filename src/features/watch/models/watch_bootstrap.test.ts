/*
 * Checks how watch replies are read from JSON text into models, and the exact error message for
 * each malformed reply. Small builders produce a valid document, episode or page, and each case
 * overrides just the part it is about. The text then passes through decodeJson before a model
 * reads it, because the parser distinguishes number spellings that a plain JSON parse would merge.
 * The blocks go from single field readers to the whole bootstrap document and then to the episodes
 * page, so a failure in the first block often explains failures in the later ones.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { WatchBootstrap } from "./watch_bootstrap";
import { WatchContentType } from "./watch_content_type";
import { WatchEpisode } from "./watch_episode";
import { WatchEpisodesPage } from "./watch_episodes_page";
import { WatchJsonParser } from "./watch_json_parser";

/**
 * The spaces around the title are deliberate: they let the reading test show that the text is
 * trimmed. The null overview likewise shows that null becomes undefined.
 */
const title = {
  id: 12,
  title: "  Sample Series  ",
  content_type: "series",
  is_adult: false,
  release_year: 2019,
  rating: 8.27,
  overview: null,
  poster_url: "https://dev/posters/12.webp",
};

/**
 * Changes replace whole top-level keys, while titleChanges are merged into the title. A change set
 * to undefined removes its key, since JSON.stringify drops undefined properties; the cases about
 * missing keys depend on this.
 */
const document = (changes: Record<string, unknown> = {}, titleChanges = {}) =>
  JSON.stringify({
    title: { ...title, ...titleChanges },
    seasons: [{ id: 101, season_number: 1, episode_count: 24 }],
    resume_progress: null,
    available_servers: [{ key: "alpha", name: "Alpha", downloads_enabled: true }],
    default_server_key: "alpha",
    recommendations: [
      { id: 13, title: "Other", content_type: "movie", release_year: 2020, rating: 7 },
    ],
    ...changes,
  });

/**
 * The id is the title that was asked for. It stays 12 whatever the document holds, so a document
 * whose title has id 13 is a mismatch.
 */
const bootstrap = (text: string, id = 12) => WatchBootstrap.fromResponse(decodeJson(text), id);

/**
 * There is no available_servers key by default, so an episode built without changes has an
 * unstated server list rather than an empty one.
 */
const episode = (changes: Record<string, unknown> = {}) => ({
  id: 1001,
  season_id: 101,
  season_number: 1,
  episode_number: 7,
  title: null,
  description: null,
  thumbnail_url: null,
  progress: null,
  ...changes,
});

/**
 * The seasonId argument is the season asked for, whereas the body says 101 unless changes override
 * it. The default cursor and has_more agree with each other, so a case that changes one of them
 * alone creates a mismatch.
 */
const page = (changes: Record<string, unknown> = {}, seasonId = 101) =>
  WatchEpisodesPage.fromResponse(
    decodeJson(
      JSON.stringify({
        season_id: 101,
        next_cursor: "c2",
        has_more: true,
        episodes: [episode()],
        ...changes,
      }),
    ),
    seasonId,
  );

describe("WatchJsonParser", () => {
  // The cast only informs the type checker; each text passed here is an object literal in JSON.
  const decoded = (text: string) => decodeJson(text) as Record<string, unknown>;

  // In JavaScript 7.0 and 1e3 are the same numbers as 7 and 1000, so these rows pass only if
  // decoding keeps track of how the number was written. 9007199254740993 is 2^53 + 1, which a
  // double cannot hold: it would round to 9007199254740992 and silently become another id.
  it.each([
    ["7.0 in a decoded reply", () => WatchJsonParser.positiveInt(decoded('{"id":7.0}'), "id")],
    ["1e3 in a decoded reply", () => WatchJsonParser.positiveInt(decoded('{"id":1e3}'), "id")],
    ["beyond 2^53", () => WatchJsonParser.positiveInt(decoded('{"id":9007199254740993}'), "id")],
    ["digits as text", () => WatchJsonParser.positiveInt({ id: "7" }, "id")],
    ["a boolean", () => WatchJsonParser.positiveInt({ id: true }, "id")],
    ["0", () => WatchJsonParser.positiveInt({ id: 0 }, "id")],
  ])("refuses %s as a positive integer", (_case, read) => {
    // The message is compared as well as the fact of throwing, so a change of wording in the
    // parser breaks these rows.
    expect(read).toThrow(new FormatError("id must be a positive integer"));
  });

  it("takes 7 from a decoded reply and from a value read back from a box", () => {
    expect(WatchJsonParser.positiveInt(decoded('{"id":7}'), "id")).toBe(7);
    expect(WatchJsonParser.nonnegativeInt({ n: 0 }, "n")).toBe(0);
    // The clone is a new object with equal content, so reading an integer must not require the
    // very object that decodeJson returned.
    expect(WatchJsonParser.positiveInt(structuredClone(decoded('{"id":7}')), "id")).toBe(7);
  });

  it("hands the decoded object on, so its integer marks still count", () => {
    const reply = decoded('{"id":7.0}');
    // toBe compares identity here: a copy with equal content would fail, because the marks belong
    // to the decoded object.
    expect(WatchJsonParser.object(reply, "x")).toBe(reply);
  });

  // Each row pairs a read with its full message. The optional readers accept null but still refuse
  // a present value of the wrong kind, such as 0, 1.5 or blank text. The URL rows show that
  // "https:host" is refused for lacking the slashes, and the time rows that a timestamp without an
  // offset is refused.
  it.each([
    [() => WatchJsonParser.object([], "watch title"), "watch title must be an object"],
    [() => WatchJsonParser.list({ seasons: {} }, "seasons"), "seasons must be a list"],
    [() => WatchJsonParser.nonnegativeInt({ n: -1 }, "n"), "n must be a nonnegative integer"],
    [
      () => WatchJsonParser.optionalPositiveInt({ n: 0 }, "n"),
      "n must be null or a positive integer",
    ],
    [
      () => WatchJsonParser.optionalNonnegativeInt({ n: 1.5 }, "n"),
      "n must be null or a nonnegative integer",
    ],
    [
      () => WatchJsonParser.optionalString({ s: "   " }, "s"),
      "s must be null or a non-empty string",
    ],
    [() => WatchJsonParser.absoluteHttpUrl({ url: " " }), "url must be a non-empty string"],
    [
      () => WatchJsonParser.absoluteHttpUrl({ url: "ftp://h/x" }),
      "url must be an absolute HTTP URL",
    ],
    [
      () => WatchJsonParser.absoluteHttpUrl({ url: "https:host" }),
      "url must be an absolute HTTP URL",
    ],
    [() => WatchJsonParser.utcDateTime({ updated_at: "" }), "updated_at must be a UTC timestamp"],
    [
      () => WatchJsonParser.utcDateTime({ updated_at: "2024-05-01T10:00:00" }),
      "updated_at must be a UTC timestamp",
    ],
  ])("%#: refuses with the key first", (read, message) => {
    // The title uses the row number because the first element of each row is a function.
    expect(read).toThrow(new FormatError(message));
  });

  it("trims strings and reads absent optionals as none", () => {
    expect(WatchJsonParser.optionalString({ s: "  abc " }, "s")).toBe("abc");
    // Null and a missing key both read as undefined, as this line and the next show.
    expect(WatchJsonParser.optionalString({ s: null }, "s")).toBeUndefined();
    expect(WatchJsonParser.optionalPositiveInt({}, "n")).toBeUndefined();
    // The scheme is matched regardless of case, yet the result keeps its original capitals; only
    // the outer spaces go.
    expect(WatchJsonParser.absoluteHttpUrl({ url: " HTTPS://host/a " })).toBe("HTTPS://host/a");
    // 10:00 at two hours ahead of UTC is 08:00 UTC, so the offset is applied rather than dropped.
    expect(
      WatchJsonParser.utcDateTime({ updated_at: "2024-05-01T10:00:00+02:00" }).toIsoString(),
    ).toBe("2024-05-01T08:00:00.000Z");
  });
});

describe("WatchBootstrap.fromResponse", () => {
  it("reads the watch document", () => {
    const parsed = bootstrap(document());
    expect(parsed.title.title).toBe("Sample Series");
    expect(parsed.title.contentType).toBe(WatchContentType.series);
    expect(parsed.title.overview).toBeUndefined();
    expect(parsed.seasons.map((s) => s.id)).toEqual([101]);
    expect(parsed.availableServers?.map((s) => s.key)).toEqual(["alpha"]);
    expect(parsed.recommendations[0]?.rating).toBe(7);
    // Both sides come from separate parses and share no model objects, so this holds only if
    // equality goes by value through the nested models.
    expect(parsed.equals(bootstrap(document()))).toBe(true);
    expect(parsed.equals(bootstrap(document({ default_server_key: null })))).toBe(false);
  });

  it("tells an absent server list from an empty one", () => {
    // Destructuring leaves the key out of rest altogether. Setting it to null would test something
    // else, as null servers are refused.
    const { available_servers: _, ...rest } = JSON.parse(document());
    expect(bootstrap(JSON.stringify(rest)).availableServers).toBeUndefined();
    // toEqual with an empty array fails on undefined, so the two states cannot be confused.
    expect(bootstrap(document({ available_servers: [] })).availableServers).toEqual([]);
  });

  it("keeps a resume progress of the title", () => {
    // The title_id must be 12 to match the title asked for; the refusal table covers a progress
    // with 13.
    const resume = {
      title_id: 12,
      episode_id: 1001,
      season_id: 101,
      season_number: 1,
      episode_number: 1,
      position_ms: 1000,
      duration_ms: 2000,
      server_key: null,
      updated_at: "2024-05-01T08:00:00Z",
    };
    expect(bootstrap(document({ resume_progress: resume })).resumeProgress?.episodeId).toBe(1001);
  });

  it("lets a series have no seasons", () => {
    // Only the opposite combination, a movie with seasons, is refused.
    expect(bootstrap(document({ seasons: [] })).seasons).toEqual([]);
  });

  // Each row breaks one thing in a valid document. The 5.0 row puts a text marker in first and
  // swaps it afterwards, since JSON.stringify would write the number 5.0 as 5. The row without a
  // content type expects "null" in its message although the key is missing. The movie row changes
  // only the type, so the default season is what gets refused.
  it.each([
    ["not an object", "[]", "watch bootstrap response must be an object"],
    ["no title", document({ title: null }), "watch title must be an object"],
    [
      "an id of 5.0",
      document({}, { id: "ID" }).replace('"ID"', "5.0"),
      "id must be a positive integer",
    ],
    ["an id of 0", document({}, { id: 0 }), "id must be a positive integer"],
    ["another title", document({}, { id: 13 }), "Watch response belongs to another title"],
    ["a blank title", document({}, { title: " " }), "title must be a non-empty string"],
    [
      "Movie with a capital M",
      document({}, { content_type: "Movie" }),
      "Unsupported recommendation content type: Movie",
    ],
    [
      "no content type",
      document({}, { content_type: undefined }),
      "Unsupported recommendation content type: null",
    ],
    ["is_adult as text", document({}, { is_adult: "false" }), "is_adult must be a boolean"],
    [
      "release year 0",
      document({}, { release_year: 0 }),
      "release_year must be null or a positive integer",
    ],
    ["a rating as text", document({}, { rating: "8" }), "rating must be null or a number"],
    [
      "a blank overview",
      document({}, { overview: "   " }),
      "overview must be null or a non-empty string",
    ],
    ["seasons not a list", document({ seasons: null }), "seasons must be a list"],
    [
      "a season number below 0",
      document({ seasons: [{ id: 1, season_number: -1, episode_count: 1 }] }),
      "season_number must be a nonnegative integer",
    ],
    [
      "a movie with a season",
      document({}, { content_type: "movie" }),
      "A movie must not contain seasons",
    ],
    [
      "no resume_progress key",
      document({ resume_progress: undefined }),
      "resume_progress is required",
    ],
    [
      "a resume progress of another title",
      document({
        resume_progress: {
          title_id: 13,
          position_ms: 1,
          duration_ms: 2,
          updated_at: "2024-05-01T08:00:00Z",
        },
      }),
      "Resume progress belongs to another title",
    ],
    ["null servers", document({ available_servers: null }), "available_servers must be a list"],
    [
      "a server without its flag",
      document({ available_servers: [{ key: "a", name: "A" }] }),
      "downloads_enabled must be a boolean",
    ],
    [
      "a blank default server",
      document({ default_server_key: "" }),
      "default_server_key must be null or a non-empty string",
    ],
    [
      "no recommendations",
      document({ recommendations: undefined }),
      "recommendations must be a list",
    ],
    [
      "an anime_movie recommendation in capitals",
      document({ recommendations: [{ id: 1, title: "X", content_type: "ANIME_MOVIE" }] }),
      "Unsupported recommendation content type: ANIME_MOVIE",
    ],
  ])("refuses %s", (_case, text, message) => {
    // Parsing runs inside the arrow function so that toThrow can catch the error; called directly,
    // it would end the test first.
    expect(() => bootstrap(text)).toThrow(new FormatError(message));
  });
});

describe("WatchEpisodesPage.fromResponse", () => {
  it("reads a page and its episodes", () => {
    const parsed = page({ episodes: [episode({ title: "  Pilot ", available_servers: [] })] });
    expect(parsed.nextCursor).toBe("c2");
    expect(parsed.episodes[0]?.displayTitle).toBe("Pilot");
    expect(parsed.episodes[0]?.availableServers).toEqual([]);
    // A last page has a null cursor and has_more false, the other valid combination beside the
    // default one.
    expect(page({ next_cursor: null, has_more: false }).hasMore).toBe(false);
  });

  it("names an untitled episode by its number and reads its own progress only", () => {
    // The progress carries title_id 99 and season_number 4 on purpose: both must come out
    // undefined, which shows that an episode's progress does not take them over.
    const parsed = WatchEpisode.fromJson(
      episode({
        progress: {
          title_id: 99,
          season_number: 4,
          position_ms: 5,
          duration_ms: 10,
          updated_at: "2024-05-01T08:00:00Z",
        },
      }),
    );
    expect(parsed.displayTitle).toBe("Episode 7");
    expect(parsed.availableServers).toBeUndefined();
    expect(parsed.progress?.titleId).toBeUndefined();
    expect(parsed.progress?.seasonNumber).toBeUndefined();
  });

  // The first row asks for season 4 while the body says 101. The row without a progress key also
  // has id 0, so its message proves that the progress check comes before the id is read.
  it.each([
    ["another season", page.bind(null, {}, 4), "Episodes response belongs to another season"],
    [
      "has_more without a cursor",
      () => page({ next_cursor: null }),
      "Episode page cursor does not match has_more",
    ],
    [
      "a cursor without has_more",
      () => page({ has_more: false }),
      "Episode page cursor does not match has_more",
    ],
    [
      "an episode without the progress key",
      () => page({ episodes: [episode({ progress: undefined, id: 0 })] }),
      "episode.progress is required",
    ],
    [
      "null servers on an episode",
      () => page({ episodes: [episode({ available_servers: null })] }),
      "available_servers must be a list",
    ],
    ["episodes not a list", () => page({ episodes: {} }), "episodes must be a list"],
  ])("refuses %s", (_case, read, message) => {
    // Each row passes a function that builds its page only when called, so the error arises inside
    // the expectation.
    expect(read).toThrow(new FormatError(message));
  });
});

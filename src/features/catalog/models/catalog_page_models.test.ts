/*
 * Checks how the catalog models read JSON and compare by value. Each page suite fixes one request
 * in its parse helper, builds response text with its page helper, and expects either an exact
 * error message or the parsed fields. The rejection rows also pin the order of checks, since a
 * body with two faults must report the one tested first. The last suite builds request objects
 * directly and compares them with equals.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "@/core/utils/json_value";
import { itemJson, parseOutcome } from "@/features/catalog/testing/parse_outcome";
import { CatalogKind } from "./catalog_kind";
import { CatalogPageInfo } from "./catalog_page_info";
import { CatalogScope } from "./catalog_scope";
import { CatalogSectionRequest } from "./catalog_section_request";
import { CatalogSectionSort } from "./catalog_section_sort";
import { CatalogSectionTitlesPage } from "./catalog_section_titles_page";
import { CatalogSort } from "./catalog_sort";
import { GenreCatalogRequest } from "./genre_catalog_request";
import { GenreTitlesPage } from "./genre_titles_page";
import { OttCatalogRequest } from "./ott_catalog_request";
import { OttPlatforms } from "./ott_platforms";
import { OttTitlesPage } from "./ott_titles_page";

const item = itemJson;
const outcome = parseOutcome;
/**
 * Leaves next_cursor out, so the pages built from it also cover a missing cursor being read as
 * null.
 */
const lastPage = '{"has_more":false}';

// The arrays are compared in order, so moving a member within values fails here just as a changed
// label does.
describe("labels and wire values", () => {
  it("names the members as users and the service see them", () => {
    expect(CatalogScope.values.map((s) => [s.wireValue, s.label])).toEqual([
      ["all", "All"],
      ["movie", "Movies"],
      ["series", "Series"],
      ["anime", "Anime"],
    ]);
    // Checks the labels alone; the wire values popular and top_rated are exercised by the page
    // suites below.
    expect(CatalogSort.values.map((s) => s.label)).toEqual(["Popular", "Newest", "Top Rated"]);
    expect(CatalogSectionSort.values.map((s) => [s.wireValue, s.label])).toEqual([
      ["default", "Default"],
      ["popular", "Popular"],
      ["newest", "Newest"],
      ["top_rated", "Top Rated"],
      ["title_asc", "A\u2013Z"],
    ]);
  });
});

describe("CatalogPageInfo.fromJson", () => {
  // A string in the third place is the expected error message; a CatalogPageInfo there is the
  // expected result.
  it.each([
    ["missing cursor on the last page", lastPage, new CatalogPageInfo(false, null)],
    [
      "null cursor on the last page",
      '{"has_more":false,"next_cursor":null}',
      new CatalogPageInfo(false, null),
    ],
    [
      "a cursor kept as sent",
      '{"has_more":true,"next_cursor":" c1 "}',
      new CatalogPageInfo(true, " c1 "),
    ],
    ["not an object", "[]", "Catalog page must be a JSON object"],
    ["has_more as text", '{"has_more":"false"}', "has_more must be a boolean"],
    [
      "missing cursor with more",
      '{"has_more":true}',
      "Catalog page cursor must match its has_more value",
    ],
    [
      "a cursor on the last page",
      '{"has_more":false,"next_cursor":"c"}',
      "Catalog page cursor must match its has_more value",
    ],
    [
      "a blank cursor",
      '{"has_more":true,"next_cursor":"  "}',
      "next_cursor must be null or a non-empty string",
    ],
    [
      "an empty cursor",
      '{"has_more":true,"next_cursor":""}',
      "next_cursor must be null or a non-empty string",
    ],
    [
      "a numeric cursor",
      '{"has_more":true,"next_cursor":2}',
      "next_cursor must be null or a non-empty string",
    ],
  ])("%s", (_, text, expected) => {
    // fromJson is handed over without its class, which works because it names CatalogPageInfo and
    // does not use this.
    const parsed = outcome(CatalogPageInfo.fromJson, text);
    // toBe compares objects by reference, so a parsed page, being a new instance, has to go
    // through equals instead.
    if (typeof expected === "string") expect(parsed).toBe(expected);
    else expect(expected.equals(parsed)).toBe(true);
  });
});

describe("GenreTitlesPage.fromResponse", () => {
  // The request behind every case of this suite: genre 7, movies, popular. A body that echoes
  // anything else must be refused.
  const parse = (body: unknown) =>
    GenreTitlesPage.fromResponse(body, 7, CatalogScope.movies, CatalogSort.popular);
  // Splices raw JSON fragments, so a text value carries its own quotes. The defaults echo the
  // request, which lets a case change one part and leave the others valid.
  const page = (
    genre: string,
    scope = '"movie"',
    sort = '"popular"',
    rest = `"items":[],"page":${lastPage}`,
  ) => `{"genre":${genre},"catalog":${scope},"sort":${sort},${rest}}`;
  // Bodies stay text because the spelling of a number counts: 7.0 must be refused as an id,
  // although JSON.parse alone would give 7. The plural "movies" is the member's name, not its wire
  // value "movie". In the row with genre 12 and scope "all" both checks would fail, and the genre
  // message must win.
  it.each([
    ["a list", "[]", "Genre catalog response must be a JSON object"],
    ["genre missing", "{}", "genre must be a JSON object"],
    ["genre id 0", page('{"id":0,"name":"Drama"}'), "id must be a positive integer"],
    ["genre id 7.0", page('{"id":7.0,"name":"Drama"}'), "id must be a positive integer"],
    ["a blank name", page('{"id":7,"name":" "}'), "name must be a non-empty string"],
    [
      "the plural scope",
      page('{"id":7,"name":"Drama"}', '"movies"'),
      "Unsupported catalog scope: movies",
    ],
    [
      "an unknown sort",
      page('{"id":7,"name":"Drama"}', '"movie"', '"rating"'),
      "Unsupported catalog sort: rating",
    ],
    [
      "another genre, filters also wrong",
      page('{"id":12,"name":"Drama"}', '"all"'),
      "Expected genre 7, received 12",
    ],
    [
      "another sort",
      page('{"id":7,"name":"Drama"}', '"movie"', '"newest"'),
      "Genre catalog filters do not match",
    ],
    [
      "another scope",
      page('{"id":7,"name":"Drama"}', '"series"'),
      "Genre catalog filters do not match",
    ],
    [
      "items missing",
      page('{"id":7,"name":"Drama"}', '"movie"', '"popular"', `"page":${lastPage}`),
      "items must be a JSON array",
    ],
    [
      "a bad item",
      page(
        '{"id":7,"name":"Drama"}',
        '"movie"',
        '"popular"',
        `"items":[{"id":1}],"page":${lastPage}`,
      ),
      "title must be a non-empty string",
    ],
    [
      "page missing",
      page('{"id":7,"name":"Drama"}', '"movie"', '"popular"', '"items":[]'),
      "Catalog page must be a JSON object",
    ],
  ])("rejects %s", (_, text, message) => {
    // An accepted body would yield a page object instead of a message, so toBe fails for it too.
    expect(outcome(parse, text)).toBe(message);
  });

  it("accepts the echo of the request, with the name trimmed", () => {
    // Calls parse directly, so an unexpected error surfaces as itself. The body sends " Drama "
    // with blanks, one item, and a cursor along with has_more true.
    const parsed = parse(
      decodeJson(
        page(
          '{"id":7,"name":" Drama "}',
          '"movie"',
          '"popular"',
          `"items":[${item}],"page":{"has_more":true,"next_cursor":"n"}`,
        ),
      ),
    );
    expect([parsed.genre.name, parsed.scope, parsed.items.length, parsed.page.nextCursor]).toEqual([
      "Drama",
      CatalogScope.movies,
      1,
      "n",
    ]);
  });
});

describe("OttTitlesPage.fromResponse", () => {
  // Fixes the request at slug northwave, all titles, top rated.
  const parse = (body: unknown) =>
    OttTitlesPage.fromResponse(body, "northwave", CatalogScope.all, CatalogSort.topRated);
  // Unlike the genre helper, it always sends an empty items list and the last page, so the cases
  // here differ in platform, scope and sort.
  const page = (platform: string, scope = '"all"', sort = '"top_rated"') =>
    `{"platform":${platform},"catalog":${scope},"sort":${sort},"items":[],"page":${lastPage}}`;
  // The blanks around the slug are deliberate: the cases using it get past the platform check only
  // because the slug is trimmed before it is compared.
  const nw = '{"slug":" northwave ","name":"Northwave","logo_url":"l"}';
  // "All" is the label, while the wire value is "all", so the lookup must be case-sensitive. The
  // lumen-plus row is a well-formed platform that fails only on comparison with the requested
  // slug.
  it.each([
    ["a text", '"x"', "OTT catalog response must be a JSON object"],
    ["platform missing", "{}", "OTT platform must be a JSON object"],
    ["slug missing", page('{"name":"N","logo_url":"l"}'), "slug must be a non-empty string"],
    [
      "name blank",
      page('{"slug":"n","name":"","logo_url":"l"}'),
      "name must be a non-empty string",
    ],
    ["logo missing", page('{"slug":"n","name":"N"}'), "logo_url must be a non-empty string"],
    ["an unknown scope", page(nw, '"All"'), "Unsupported catalog scope: All"],
    [
      "another platform",
      page('{"slug":"lumen-plus","name":"Lumen+","logo_url":"l"}'),
      "Expected OTT platform northwave, received lumen-plus",
    ],
    ["another sort", page(nw, '"all"', '"popular"'), "OTT catalog filters do not match"],
  ])("rejects %s", (_, text, message) => {
    expect(outcome(parse, text)).toBe(message);
  });

  it("matches a slug sent with blanks around it and stores it trimmed", () => {
    // The request holds the trimmed slug, so this passes only if trimming comes before the
    // comparison.
    expect(parse(decodeJson(page(nw))).platform.slug).toBe("northwave");
  });
});

describe("CatalogSectionTitlesPage.fromResponse", () => {
  // The requested key contains spaces and a slash, which shows that trimming touches the ends of a
  // key and leaves its inside alone.
  const parse = (body: unknown) =>
    CatalogSectionTitlesPage.fromResponse(
      body,
      CatalogKind.anime,
      "top 10 / week",
      CatalogSectionSort.titleAsc,
    );
  // Sends next_cursor as an explicit null, the other accepted form of a last page.
  const page = (kind: string, section: string, sort = '"title_asc"') =>
    `{"catalog":${kind},"section":${section},"sort":${sort},"items":[],"page":{"has_more":false,"next_cursor":null}}`;
  const top = '{"key":" top 10 / week ","title":"Top 10 This Week"}';
  // "movie" is a scope and not a kind, so it fails in the lookup, while "movie_series" is a known
  // kind and fails later as a mismatch. Likewise "defaultOrder" is the member's name and unknown
  // on the wire, whereas "default" is read and then differs from title_asc.
  it.each([
    ["a list", "[]", "catalog section response must be a JSON object"],
    ["an unknown kind", page('"movie"', top), "Unsupported catalog: movie"],
    ["section missing", page('"anime"', "null"), "catalog section must be a JSON object"],
    [
      "a blank title",
      page('"anime"', '{"key":"k","title":" "}'),
      "title must be a non-empty string",
    ],
    [
      "the default sort by name",
      page('"anime"', top, '"defaultOrder"'),
      "Unsupported catalog section sort: defaultOrder",
    ],
    ["another kind", page('"movie_series"', top), "Catalog section identity does not match"],
    [
      "another key",
      page('"anime"', '{"key":"top 10","title":"T"}'),
      "Catalog section identity does not match",
    ],
    ["another sort", page('"anime"', top, '"default"'), "Catalog section identity does not match"],
  ])("rejects %s", (_, text, message) => {
    expect(outcome(parse, text)).toBe(message);
  });

  it("accepts a title that differs from the home's", () => {
    // No title is passed with the request, so the received one is stored without any comparison.
    const parsed = parse(decodeJson(page('"anime"', top)));
    expect([parsed.section.key, parsed.section.title]).toEqual([
      "top 10 / week",
      "Top 10 This Week",
    ]);
  });
});

describe("OttPlatforms.fromResponse", () => {
  // The last row holds a number inside the array, so its error comes from parsing the element
  // rather than the list.
  it.each([
    ["a list", "[]", "OTT platforms response must be a JSON object"],
    ["platforms missing", "{}", "platforms must be a JSON array"],
    ["a bad platform", '{"platforms":[1]}', "OTT platform must be a JSON object"],
  ])("rejects %s", (_, text, message) => {
    expect(outcome(OttPlatforms.fromResponse, text)).toBe(message);
  });

  it("reads an empty list and trims every text", () => {
    // An empty list is a valid answer, while a missing one is an error.
    expect(OttPlatforms.fromResponse(decodeJson('{"platforms":[]}')).platforms).toEqual([]);
    const [platform] = OttPlatforms.fromResponse(
      decodeJson(
        '{"platforms":[{"slug":" nw ","name":" Northwave ","logo_url":" http://x/l.svg "}]}',
      ),
    ).platforms;
    // The ! only satisfies the type checker. If the list came back empty, reading slug would throw
    // and fail the test.
    expect([platform!.slug, platform!.name, platform!.logoUrl]).toEqual([
      "nw",
      "Northwave",
      "http://x/l.svg",
    ]);
  });
});

describe("request values", () => {
  it("are equal over every field, the cursor included", () => {
    // Both requests are built from this one object but are separate instances, so a comparison by
    // reference would not pass.
    const fields = {
      genreId: 7,
      scope: CatalogScope.all,
      sort: CatalogSort.newest,
      includeAdult: false,
    };
    expect(new GenreCatalogRequest(fields).equals(new GenreCatalogRequest(fields))).toBe(true);
    // The first request has a null cursor and the second "c", with all other fields the same. Two
    // pages of one grid must therefore count as different requests.
    expect(
      new GenreCatalogRequest(fields).equals(new GenreCatalogRequest({ ...fields, cursor: "c" })),
    ).toBe(false);
    const ott = {
      slug: "nw",
      scope: CatalogScope.all,
      sort: CatalogSort.newest,
      includeAdult: true,
    };
    // Changes includeAdult alone, so an equals that skipped this field would fail.
    expect(
      new OttCatalogRequest(ott).equals(new OttCatalogRequest({ ...ott, includeAdult: false })),
    ).toBe(false);
    const section = {
      catalog: CatalogKind.anime,
      sectionKey: "new",
      sort: CatalogSectionSort.defaultOrder,
      includeAdult: false,
    };
    // The constructor takes no limit, so 24 comes from the field itself.
    expect(new CatalogSectionRequest(section).limit).toBe(24);
    // An omitted cursor must be stored as null rather than undefined, as toBeNull rejects
    // undefined.
    expect(new CatalogSectionRequest(section).cursor).toBeNull();
    expect(
      new CatalogSectionRequest(section).equals(
        new CatalogSectionRequest({ ...section, sectionKey: "hot" }),
      ),
    ).toBe(false);
  });
});

/*
 * Pins down how the catalog models parse JSON: what they accept, and the exact message when they
 * refuse. Cases are written as JSON text and decoded on the way, because forms such as 7 and 7.0
 * differ only in the text. Where a case breaks several rules at once, its message also fixes the
 * order of the checks, so reordering a parser can fail these tests even if it accepts the same
 * input.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "@/core/utils/json_value";
import { itemJson, parseOutcome } from "@/features/catalog/testing/parse_outcome";
import { CatalogContentType } from "./catalog_content_type";
import { CatalogExplorePage } from "./catalog_explore_page";
import { CatalogHome } from "./catalog_home";
import { CatalogItem } from "./catalog_item";
import { CatalogKind } from "./catalog_kind";
import { CatalogPresentation } from "./catalog_presentation";
import { CatalogSection } from "./catalog_section";

/**
 * This is JSON text, not an object, so it can be spliced into the larger texts below.
 */
const item = itemJson;
const outcome = parseOutcome;

describe("CatalogItem.fromJson", () => {
  // Many cases leave out later fields as well: parsing stops at the first failed check, so the id
  // 7.0 case never reaches its missing content type. The id 9007199254740993 is 2^53 + 1, which a
  // plain JSON.parse rounds to 9007199254740992, so it can only be refused by looking at the
  // number as written.
  it.each([
    ["not an object", "[]", "catalog item must be a JSON object"],
    ["id 7.0", '{"id":7.0,"title":"A"}', "id must be an integer"],
    ["id 1e3", '{"id":1e3,"title":"A"}', "id must be an integer"],
    ["id as text", '{"id":"7","title":"A"}', "id must be an integer"],
    ["id beyond 2^53", '{"id":9007199254740993,"title":"A"}', "id must be an integer"],
    ["id missing", '{"title":"A"}', "id must be an integer"],
    ["blank title", '{"id":1,"title":"  "}', "title must be a non-empty string"],
    [
      "title before content type",
      '{"id":1,"content_type":"x"}',
      "title must be a non-empty string",
    ],
    [
      "content type in another case",
      '{"id":1,"title":"A","content_type":"Movie"}',
      "Unsupported catalog content type: Movie",
    ],
    ["content type missing", '{"id":1,"title":"A"}', "Unsupported catalog content type: null"],
    [
      "content type a number",
      '{"id":1,"title":"A","content_type":3}',
      "Unsupported catalog content type: 3",
    ],
    [
      "release year 2021.0",
      '{"id":1,"title":"A","content_type":"movie","release_year":2021.0}',
      "release_year must be null or an integer",
    ],
    [
      "rating as text",
      '{"id":1,"title":"A","content_type":"movie","rating":"8.1"}',
      "rating must be null or a number",
    ],
    [
      "empty poster",
      '{"id":1,"title":"A","content_type":"movie","poster_url":""}',
      "poster_url must be null or a non-empty string",
    ],
    [
      "blank backdrop",
      '{"id":1,"title":"A","content_type":"movie","backdrop_url":" "}',
      "backdrop_url must be null or a non-empty string",
    ],
    [
      "audio badge a number",
      '{"id":1,"title":"A","content_type":"movie","audio_badge":1}',
      "audio_badge must be null or a non-empty string",
    ],
    [
      "newly_added missing",
      '{"id":1,"title":"A","content_type":"movie"}',
      "newly_added must be a boolean",
    ],
    [
      "newly_added as text",
      '{"id":1,"title":"A","content_type":"movie","newly_added":"true"}',
      "newly_added must be a boolean",
    ],
  ])("rejects %s", (_, text, message) => {
    // A refused text comes back from the helper as its error message, so toBe compares the full
    // wording.
    expect(outcome(CatalogItem.fromJson, text)).toBe(message);
  });

  // The first case also carries an unknown key, which is ignored. The second sends null for some
  // fields and leaves out backdrop_url and audio_badge, and both forms must give null. The third
  // shows that a rating may be written 7.0, although a release year written 2021.0 is refused
  // above.
  it.each([
    [
      "every field",
      '{"id":101,"title":" Night Train ","content_type":"anime_movie","release_year":2021,"rating":7.4,"poster_url":"p","backdrop_url":"b","audio_badge":"dub","newly_added":true,"extra":{}}',
      new CatalogItem({
        id: 101,
        title: " Night Train ",
        contentType: CatalogContentType.animeMovie,
        releaseYear: 2021,
        rating: 7.4,
        posterUrl: "p",
        backdropUrl: "b",
        audioBadge: "dub",
        newlyAdded: true,
      }),
    ],
    [
      "a negative id, an integer rating and nulls",
      '{"id":-3,"title":"A","content_type":"series","release_year":null,"rating":8,"poster_url":null,"newly_added":false}',
      new CatalogItem({
        id: -3,
        title: "A",
        contentType: CatalogContentType.series,
        rating: 8,
        newlyAdded: false,
      }),
    ],
    [
      "a real rating written 7.0",
      '{"id":0,"title":"A","content_type":"anime","rating":7.0,"newly_added":false}',
      new CatalogItem({
        id: 0,
        title: "A",
        contentType: CatalogContentType.anime,
        rating: 7,
        newlyAdded: false,
      }),
    ],
  ])("accepts %s", (_, text, expected) => {
    const parsed = outcome(CatalogItem.fromJson, text);
    // Checked first so that a refusal, which would be a string here, fails clearly instead of at
    // the call of equals.
    expect(parsed).toBeInstanceOf(CatalogItem);
    expect((parsed as CatalogItem).equals(expected)).toBe(true);
  });

  it("labels both movie kinds Movie and compares all nine fields", () => {
    expect(CatalogContentType.animeMovie.label).toBe("Movie");
    expect(CatalogContentType.movie.label).toBe("Movie");
    const a = CatalogItem.fromJson(decodeJson(item));
    // Spreading an item yields the very fields the constructor takes, so the copy differs in the
    // audio badge alone. This needs the shared item to have a badge other than "sub".
    const b = new CatalogItem({ ...a, audioBadge: "sub" });
    // Decoding the text a second time gives a separate object, so this holds only if equality goes
    // by value.
    expect(a.equals(CatalogItem.fromJson(decodeJson(item)))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });
});

describe("CatalogSection.fromJson", () => {
  // These cases fix an order that is easy to break: the items are read before the key, and an
  // empty list is reported before a wrong title or presentation. In that message the key is
  // written as it came, so a missing one reads "null" and a numeric 7 reads "7".
  it.each([
    ["not an object", "null", "catalog section must be a JSON object"],
    ["items missing", '{"key":"k"}', "items must be a JSON array"],
    ["a bad item before a bad key", '{"key":5,"items":[{"id":1.5}]}', "id must be an integer"],
    [
      "empty items over a wrong title and presentation",
      '{"key":"new","title":"","presentation":"grid","items":[]}',
      "Catalog section new has no items",
    ],
    ["empty items without a key", '{"items":[]}', "Catalog section null has no items"],
    ["empty items with a numeric key", '{"key":7,"items":[]}', "Catalog section 7 has no items"],
    ["blank key", `{"key":" ","items":[${item}]}`, "key must be a non-empty string"],
    ["title missing", `{"key":"k","items":[${item}]}`, "title must be a non-empty string"],
    [
      "unknown presentation",
      `{"key":"k","title":"T","presentation":"Hero","items":[${item}]}`,
      "Unsupported catalog presentation: Hero",
    ],
    [
      "has_more missing",
      `{"key":"k","title":"T","presentation":"row","items":[${item}]}`,
      "has_more must be a boolean",
    ],
  ])("rejects %s", (_, text, message) => {
    expect(outcome(CatalogSection.fromJson, text)).toBe(message);
  });

  it("keeps key and title untrimmed and freezes the items", () => {
    const section = CatalogSection.fromJson(
      decodeJson(
        `{"key":" top 10 / week ","title":" Top ","presentation":"ranked","has_more":true,"items":[${item}]}`,
      ),
    );
    // Key and title have blanks at both ends, so trimming either one would fail here.
    expect([section.key, section.title, section.presentation, section.hasMore]).toEqual([
      " top 10 / week ",
      " Top ",
      CatalogPresentation.ranked,
      true,
    ]);
    // Looks at the array alone, not at the items in it.
    expect(Object.isFrozen(section.items)).toBe(true);
  });
});

/**
 * A valid section as text, used as the building block of the home responses below.
 */
const section = `{"key":"new","title":"New","presentation":"row","has_more":false,"items":[${item}]}`;

describe("CatalogHome.fromResponse", () => {
  // Expects movie_series, so "anime" below is a valid kind but the wrong one, while "movies" is no
  // kind at all.
  const parse = (body: unknown) => CatalogHome.fromResponse(body, CatalogKind.movieSeries);
  // The cases with a wrong or missing kind also have an empty section list, which would be refused
  // by itself; their messages prove that the kind is checked first. The last case shows a
  // section's own error coming through unchanged.
  it.each([
    ["a list", "[]", "catalog response must be a JSON object"],
    ["an unknown kind", '{"catalog":"movies","sections":[]}', "Unsupported catalog: movies"],
    ["a missing kind", '{"sections":[]}', "Unsupported catalog: null"],
    [
      "another kind",
      '{"catalog":"anime","sections":[]}',
      "Expected movie_series catalog, received anime",
    ],
    ["sections missing", '{"catalog":"movie_series"}', "sections must be a JSON array"],
    [
      "no section",
      '{"catalog":"movie_series","sections":[]}',
      "Catalog must contain at least one section",
    ],
    [
      "a bad section",
      '{"catalog":"movie_series","sections":[{"key":"x","items":[]}]}',
      "Catalog section x has no items",
    ],
  ])("rejects %s", (_, text, message) => {
    expect(outcome(parse, text)).toBe(message);
  });

  it("keeps the sections in order", () => {
    // A string pattern replaces only the first match, which is the key. The title "New" is left
    // alone because the match is case-sensitive.
    const other = section.replace('"new"', '"hot"');
    const home = parse(decodeJson(`{"catalog":"movie_series","sections":[${section},${other}]}`));
    expect(home.sections.map((s) => s.key)).toEqual(["new", "hot"]);
    // Parses the same text again, so two separate homes are compared by their sections' values.
    expect(
      home.equals(parse(decodeJson(`{"catalog":"movie_series","sections":[${section},${other}]}`))),
    ).toBe(true);
  });
});

describe("CatalogExplorePage.fromResponse", () => {
  const parse = (body: unknown) => CatalogExplorePage.fromResponse(body, CatalogKind.anime);
  // Wraps the given page text in a response of the expected kind. The items default to an empty
  // list, which an explore page may have, unlike the sections of a home.
  const page = (pageJson: string, items = "[]") =>
    `{"catalog":"anime","items":${items},"page":${pageJson}}`;
  // The first six cases go one step deeper each time: the failure moves from the whole body to the
  // kind, the items, the page, has_more and next_cursor. The last two cover both ways in which
  // flag and cursor can disagree.
  it.each([
    ["a text", '"x"', "catalog explore response must be a JSON object"],
    ["another kind", '{"catalog":"movie_series"}', "Expected anime catalog, received movie_series"],
    ["items missing", '{"catalog":"anime"}', "items must be a JSON array"],
    ["page missing", '{"catalog":"anime","items":[]}', "page must be a JSON object"],
    ["has_more missing", page("{}"), "has_more must be a boolean"],
    ["next_cursor absent", page('{"has_more":false}'), "next_cursor is required"],
    [
      "an empty cursor",
      page('{"has_more":true,"next_cursor":""}'),
      "next_cursor must be null or a non-empty string",
    ],
    [
      "a numeric cursor",
      page('{"has_more":true,"next_cursor":5}'),
      "next_cursor must be null or a non-empty string",
    ],
    [
      "more without a cursor",
      page('{"has_more":true,"next_cursor":null}'),
      "Explore page metadata is inconsistent",
    ],
    [
      "a cursor on the last page",
      page('{"has_more":false,"next_cursor":"c"}'),
      "Explore page metadata is inconsistent",
    ],
  ])("rejects %s", (_, text, message) => {
    expect(outcome(parse, text)).toBe(message);
  });

  // The columns after the text are the expected flag, cursor and item count. Cursors must come
  // back character for character, blanks included, and a page without items may still have a next
  // one.
  it.each([
    ["an empty last page", page('{"has_more":false,"next_cursor":null}'), false, null, 0],
    [
      "a cursor of blanks",
      page('{"has_more":true,"next_cursor":"  "}', `[${item}]`),
      true,
      "  ",
      1,
    ],
    [
      "a cursor as sent",
      page('{"has_more":true,"next_cursor":"eyJvZmYiOjE4fQ"}'),
      true,
      "eyJvZmYiOjE4fQ",
      0,
    ],
  ])("accepts %s", (_, text, hasMore, cursor, count) => {
    // Parsed without the outcome helper, so a refusal throws and fails the test directly.
    const parsed = parse(decodeJson(text));
    expect([parsed.hasMore, parsed.nextCursor, parsed.items.length]).toEqual([
      hasMore,
      cursor,
      count,
    ]);
  });
});

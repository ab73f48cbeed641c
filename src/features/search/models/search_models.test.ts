/*
 * Feeds JSON text through the real decoder and the model parsers, then checks either the parsed
 * value or the exact message of the refusal. The outcome helper folds both into one return value,
 * which lets the tables of bad input compare plain strings. Some inputs hold two faults at once,
 * to pin the order in which fields and lists are read.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { SearchContentType } from "./search_content_type";
import { SearchDiscovery } from "./search_discovery";
import { SearchItem } from "./search_item";
import { SearchMatchedField } from "./search_matched_field";
import { SearchResults } from "./search_results";
import { SearchSuggestions } from "./search_suggestions";

/** The parsed value, or the format error's message. */
function outcome<T>(parse: (body: unknown) => T, text: string): T | string {
  try {
    // Goes through decodeJson because the tests need 7 and 7.0 told apart, and JSON.parse gives
    // the same number for both.
    return parse(decodeJson(text));
  } catch (error) {
    // Another kind of error, such as a TypeError from a parser, fails the test here instead of
    // passing as a refusal.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

/**
 * The extra fields follow the defaults, so they must start with a comma, and a repeated key has to
 * win over the earlier one: with an added id of 0 the text holds id 1 and then id 0, and the test
 * expects the 0 to be refused.
 */
const item = (fields: string) =>
  `{"id":1,"title":"River","content_type":"movie","newly_added":false${fields}}`;

describe("SearchItem.fromJson", () => {
  // Each row gives a name, the JSON text and the full message. The last has a zero id and an empty
  // title and expects the message about the id.
  it.each([
    ["not an object", "[1]", "search item must be a JSON object"],
    ["id 0", item(',"id":0'), "id must be a positive integer"],
    ["id -1", item(',"id":-1'), "id must be a positive integer"],
    ["id as text", item(',"id":"5"'), "id must be a positive integer"],
    ["id 7.0", item(',"id":7.0'), "id must be a positive integer"],
    ["blank title", item(',"title":"   "'), "title must be a non-empty string"],
    [
      "empty original title",
      item(',"original_title":""'),
      "original_title must be null or a non-empty string",
    ],
    [
      "a capital in the content type",
      item(',"content_type":"Movie"'),
      "Unsupported search content type: Movie",
    ],
    [
      "no content type",
      '{"id":1,"title":"A","newly_added":false}',
      "Unsupported search content type: null",
    ],
    ["year as real", item(',"release_year":2020.5'), "release_year must be null or an integer"],
    ["rating as text", item(',"rating":"8"'), "rating must be null or a number"],
    ["blank poster", item(',"poster_url":" "'), "poster_url must be null or a non-empty string"],
    [
      "newly_added missing",
      '{"id":1,"title":"A","content_type":"movie"}',
      "newly_added must be a boolean",
    ],
    ["id checked before title", '{"id":0,"title":""}', "id must be a positive integer"],
  ])("refuses %s", (_, text, message) => {
    // If the input were accepted, outcome would return an object and this comparison would fail.
    expect(outcome(SearchItem.fromJson, text)).toBe(message);
  });

  it("trims texts, keeps years of any sign and whole ratings, ignores unknown keys", () => {
    // The cast is for the compiler only; a refusal would arrive as a string and fail the checks
    // below.
    const parsed = outcome(
      SearchItem.fromJson,
      item(
        ',"title":"  Silent River  ","original_title":null,"release_year":-3,"rating":8,' +
          '"audio_badge":" Dub ","content_type":"anime_movie","extra":{"x":1}',
      ),
    ) as SearchItem;
    expect(parsed.title).toBe("Silent River");
    expect(parsed.originalTitle).toBeNull();
    expect(parsed.releaseYear).toBe(-3);
    expect(parsed.rating).toBe(8);
    expect(parsed.audioBadge).toBe("Dub");
    expect(parsed.contentType).toBe(SearchContentType.animeMovie);
    expect(parsed.contentType.label).toBe("Anime Movie");
    // Same id and title, but content type, year, rating and audio badge differ.
    expect(parsed.equals(SearchItem.fromJson(decodeJson(item(',"title":"Silent River"'))))).toBe(
      false,
    );
    // Equal although written differently: a missing original title against null, 8.0 against 8,
    // and a badge without the outer spaces.
    expect(
      parsed.equals(
        outcome(
          SearchItem.fromJson,
          item(
            ',"title":"  Silent River  ","release_year":-3,"rating":8.0,"audio_badge":"Dub","content_type":"anime_movie"',
          ),
        ),
      ),
    ).toBe(true);
  });

  it("accepts a missing original title and year 0", () => {
    const parsed = outcome(SearchItem.fromJson, item(',"release_year":0')) as SearchItem;
    expect(parsed.originalTitle).toBeNull();
    // 0 is falsy, so a parser testing for truth instead of null would lose it.
    expect(parsed.releaseYear).toBe(0);
  });
});

describe("replies", () => {
  // The text original_title occurs once, so the replace in the table below changes the matched
  // field and nothing else.
  const suggestion =
    '{"id":2,"title":"River","content_type":"series","matched_field":"original_title","matched_text":" Rio "}';

  // Each row also names its parser, since three reply types share the table. The row about reading
  // order has an empty term and a text in place of the genres; the term is reported, as trending
  // searches are read whole first.
  it.each([
    [
      "results not an object",
      SearchResults.fromResponse,
      "null",
      "search response must be a JSON object",
    ],
    [
      "results query a number",
      SearchResults.fromResponse,
      '{"query":1,"items":[]}',
      "query must be a string",
    ],
    [
      "results items missing",
      SearchResults.fromResponse,
      '{"query":"a"}',
      "items must be a JSON array",
    ],
    [
      "a bad result element",
      SearchResults.fromResponse,
      '{"query":"a","items":["x"]}',
      "search item must be a JSON object",
    ],
    [
      "suggestions query empty",
      SearchSuggestions.fromResponse,
      '{"query":"  ","suggestions":[]}',
      "query must be a non-empty string",
    ],
    [
      "an unknown matched field",
      SearchSuggestions.fromResponse,
      `{"query":"ri","suggestions":[${suggestion.replace("original_title", "overview")}]}`,
      "Unsupported matched field: overview",
    ],
    [
      "a bad suggestion element",
      SearchSuggestions.fromResponse,
      '{"query":"ri","suggestions":[[]]}',
      "search suggestion must be a JSON object",
    ],
    [
      "one bad genre",
      SearchDiscovery.fromResponse,
      '{"trending_searches":[{"title_id":1,"term":"a"}],"genres":[{"id":1,"name":"A"},{"id":2.0,"name":"B"}],"trending_titles":[]}',
      "id must be a positive integer",
    ],
    [
      "trending searches read whole before genres",
      SearchDiscovery.fromResponse,
      '{"trending_searches":[{"title_id":1,"term":""}],"genres":"x"}',
      "term must be a non-empty string",
    ],
    [
      "a trending search not an object",
      SearchDiscovery.fromResponse,
      '{"trending_searches":[3],"genres":[],"trending_titles":[]}',
      "trending search must be a JSON object",
    ],
    [
      "discovery not an object",
      SearchDiscovery.fromResponse,
      "[]",
      "search discovery response must be a JSON object",
    ],
  ])("refuses %s", (_, parse, text, message) => {
    // The parsers return different types, so the cast gives them one common signature.
    expect(outcome(parse as (body: unknown) => unknown, text)).toBe(message);
  });

  it("accepts an empty results query, keeps it untrimmed, and freezes the lists", () => {
    const results = outcome(SearchResults.fromResponse, '{"query":"","items":[]}') as SearchResults;
    expect(results.query).toBe("");
    expect(results.items).toEqual([]);
    // The spaces around the query must survive, and a null genre beside it must not cause a
    // refusal.
    const spaced = outcome(
      SearchResults.fromResponse,
      `{"query":" ri ","genre":null,"items":[${item("")}]}`,
    ) as SearchResults;
    expect(spaced.query).toBe(" ri ");
    expect(Object.isFrozen(spaced.items)).toBe(true);
  });

  it("reads a suggestion's matched field and trims its matched text", () => {
    const parsed = outcome(
      SearchSuggestions.fromResponse,
      `{"query":"ri","suggestions":[${suggestion}]}`,
    ) as SearchSuggestions;
    expect(parsed.suggestions[0]!.matchedField).toBe(SearchMatchedField.originalTitle);
    expect(parsed.suggestions[0]!.matchedText).toBe("Rio");
  });
});

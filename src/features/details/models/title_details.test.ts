import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { CastMember } from "./cast_member";
import { TitleContentType } from "./title_content_type";
import { TitleDetails } from "./title_details";
import { TitleRecommendation } from "./title_recommendation";

/** Members as raw JSON text, so that 12.0 and 2020.5 reach the parser as written. */
const base: Record<string, string> = {
  id: "42",
  title: '"Harbor Lights"',
  original_title: '"Luces del puerto"',
  content_type: '"movie"',
  release_year: "2021",
  rating: "8",
  votes_label: '"12,408 votes"',
  overview: '"A keeper finds a letter."',
  poster_url: '"https://img.example/p/42.svg"',
  backdrop_url: "null",
  country: '"Spain"',
  genres: '["Drama", "Mystery"]',
  languages: '["Spanish", "English"]',
  cast: '[{"name": "Ana Ruiz", "character": "Marta", "profile_url": "https://img.example/c/1.svg"}]',
  is_adult: "false",
  recommendations:
    '[{"id": 7, "title": "Salt Tide", "content_type": "anime_movie", "release_year": null, "rating": 7.46}]',
};

function reply(overrides: Record<string, string | undefined> = {}): string {
  const members = { ...base, ...overrides };
  return `{${Object.entries(members)
    .filter(([, raw]) => raw !== undefined)
    .map(([key, raw]) => `"${key}": ${raw}`)
    .join(", ")}}`;
}

const parse = (text: string) => TitleDetails.fromResponse(decodeJson(text));

function rejection(text: string): unknown {
  try {
    parse(text);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe("TitleDetails.fromResponse", () => {
  it("reads every field, an integer rating as a real number and a null backdrop as none", () => {
    const details = parse(reply());
    expect(details).toEqual(
      new TitleDetails({
        id: 42,
        title: "Harbor Lights",
        originalTitle: "Luces del puerto",
        contentType: TitleContentType.movie,
        releaseYear: 2021,
        rating: 8,
        votesLabel: "12,408 votes",
        overview: "A keeper finds a letter.",
        posterUrl: "https://img.example/p/42.svg",
        backdropUrl: null,
        country: "Spain",
        genres: ["Drama", "Mystery"],
        languages: ["Spanish", "English"],
        cast: [
          new CastMember({
            name: "Ana Ruiz",
            character: "Marta",
            profileUrl: "https://img.example/c/1.svg",
          }),
        ],
        isAdult: false,
        recommendations: [
          new TitleRecommendation({
            id: 7,
            title: "Salt Tide",
            contentType: TitleContentType.animeMovie,
            rating: 7.46,
          }),
        ],
      }),
    );
    expect(details.equals(parse(reply()))).toBe(true);
    expect(details.equals(parse(reply({ genres: '["Drama"]' })))).toBe(false);
  });

  it("drops cast objects with a blank name and keeps the rest in order", () => {
    const details = parse(reply({ cast: '[{"name": "  "}, {"name": "A"}, {"name": "B"}]' }));
    expect(details.cast.map((c) => c.name)).toEqual(["A", "B"]);
    expect(details.cast[0]!.character).toBeNull();
  });

  it("keeps texts untrimmed and accepts empty lists and missing optional keys", () => {
    const details = parse(
      reply({
        title: '" Harbor "',
        original_title: undefined,
        rating: undefined,
        genres: "[]",
        languages: "[]",
        cast: "[]",
        recommendations: "[]",
      }),
    );
    expect(details.title).toBe(" Harbor ");
    expect(details.originalTitle).toBeNull();
    expect(details.rating).toBeNull();
    expect(details.genres).toEqual([]);
  });

  it.each([
    ["a JSON list body", "[]", "title details response must be a JSON object"],
    ["id 0", reply({ id: "0" }), "id must be a positive integer"],
    ["a negative id", reply({ id: "-3" }), "id must be a positive integer"],
    ["an id in a string", reply({ id: '"12"' }), "id must be a positive integer"],
    ["an id written 12.0", reply({ id: "12.0" }), "id must be a positive integer"],
    ["an id beyond 2^53", reply({ id: "9007199254740993" }), "id must be a positive integer"],
    ["a blank title", reply({ title: '"  "' }), "title must be a non-empty string"],
    [
      "an empty original title",
      reply({ original_title: '""' }),
      "original_title must be null or a non-empty string",
    ],
    [
      "a content type in the wrong case",
      reply({ content_type: '"Movie"' }),
      "Unsupported title content type: Movie",
    ],
    [
      "a missing content type",
      reply({ content_type: undefined }),
      "Unsupported title content type: null",
    ],
    ["a numeric content type", reply({ content_type: "3" }), "Unsupported title content type: 3"],
    ["a 2020.5 year", reply({ release_year: "2020.5" }), "release_year must be null or an integer"],
    ["a rating in a string", reply({ rating: '"8.1"' }), "rating must be null or a number"],
    [
      "a numeric votes label",
      reply({ votes_label: "1204" }),
      "votes_label must be null or a non-empty string",
    ],
    ["a blank country", reply({ country: '" "' }), "country must be null or a non-empty string"],
    ["genres as text", reply({ genres: '"Drama"' }), "genres must be a JSON array"],
    ["an empty genre", reply({ genres: '[""]' }), "genres must contain non-empty strings"],
    ["missing languages", reply({ languages: undefined }), "languages must be a JSON array"],
    ["a numeric language", reply({ languages: "[1]" }), "languages must contain non-empty strings"],
    ["cast as an object", reply({ cast: "{}" }), "cast must be a JSON array"],
    ["a cast element in a string", reply({ cast: '["A"]' }), "cast member must be a JSON object"],
    ["a null cast name", reply({ cast: '[{"name": null}]' }), "name must be a non-empty string"],
    [
      "a blank character",
      reply({ cast: '[{"name": "A", "character": ""}]' }),
      "character must be null or a non-empty string",
    ],
    [
      "a numeric portrait",
      reply({ cast: '[{"name": "A", "profile_url": 5}]' }),
      "profile_url must be null or a non-empty string",
    ],
    ["a missing is_adult", reply({ is_adult: undefined }), "is_adult must be a boolean"],
    ["is_adult as text", reply({ is_adult: '"false"' }), "is_adult must be a boolean"],
    [
      "null recommendations",
      reply({ recommendations: "null" }),
      "recommendations must be a JSON array",
    ],
    [
      "a recommendation in a list",
      reply({ recommendations: "[[]]" }),
      "title recommendation must be a JSON object",
    ],
    [
      "a recommendation id 7.0",
      reply({ recommendations: '[{"id": 7.0, "title": "T", "content_type": "movie"}]' }),
      "id must be a positive integer",
    ],
    [
      "a recommendation of an unknown type",
      reply({ recommendations: '[{"id": 7, "title": "T", "content_type": "film"}]' }),
      "Unsupported title content type: film",
    ],
    [
      "a blank audio badge",
      reply({
        recommendations: '[{"id": 7, "title": "T", "content_type": "anime", "audio_badge": " "}]',
      }),
      "audio_badge must be null or a non-empty string",
    ],
  ])("rejects %s", (_case, text, message) => {
    const error = rejection(text);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });

  it("names the first broken field in reading order", () => {
    expect(() => parse(reply({ id: "0", title: '""' }))).toThrow("id must be a positive integer");
    expect(() => parse(reply({ genres: "{}", is_adult: "1" }))).toThrow(
      "genres must be a JSON array",
    );
    expect(() => parse(reply({ country: "1", genres: "{}" }))).toThrow(
      "country must be null or a non-empty string",
    );
  });
});

describe("TitleContentType", () => {
  it("labels an anime film apart from a film", () => {
    expect(TitleContentType.values.map((t) => [t.wireValue, t.label])).toEqual([
      ["movie", "Movie"],
      ["series", "Series"],
      ["anime", "Anime"],
      ["anime_movie", "Anime Movie"],
    ]);
  });
});

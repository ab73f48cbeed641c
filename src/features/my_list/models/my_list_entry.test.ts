/*
 * Pins down how list entries, pages and memberships are read from JSON: which input is accepted,
 * which message each refusal carries, and which check wins when several would fail. The builders
 * `wire` and `page` give a valid object, and each case changes just the part it is about. Cases
 * that depend on how a number is written go through text and `decodeJson`, while the others pass
 * plain objects.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { UtcInstant } from "@/core/utils/utc_instant";
import { MyListCatalog } from "./my_list_catalog";
import { MyListContentType } from "./my_list_content_type";
import { MyListEntry } from "./my_list_entry";
import { MyListFilter } from "./my_list_filter";
import { MyListMembership } from "./my_list_membership";
import { MyListPage } from "./my_list_page";
import { MyListStatus } from "./my_list_status";

/**
 * `changes` is spread last, so a case can override any key; an override of undefined stands for a
 * missing key.
 */
const wire = (changes: Record<string, unknown> = {}) => ({
  title_id: 12,
  title: "Salt Tide",
  content_type: "movie",
  release_year: 2021,
  rating: 7.5,
  poster_url: "https://img.test/p.jpg",
  backdrop_url: null,
  added_at: "2024-05-01T10:00:00Z",
  status: "pending",
  completed_at: null,
  ...changes,
});

/** As the service would send it: decoded from text, so 7.0 is told from 7. */
const fromText = (text: string) => MyListEntry.fromJson(decodeJson(text));

describe("MyListEntry.fromJson", () => {
  // Each row holds a name, the changed keys and the expected message, where undefined means the
  // entry must be read without error. The row without a title id pins the order of checks: the
  // status rule has to report first. The two completion rows mark the boundary: one microsecond
  // before `added_at` is refused, the same instant is accepted.
  it.each([
    ["an offset converted to UTC", { added_at: "2024-05-01T12:00:00+02:00" }, undefined],
    ["no zone", { added_at: "2024-05-01T10:00:00" }, "added_at must be a UTC timestamp"],
    ["a blank added_at", { added_at: " " }, "added_at must be a UTC timestamp"],
    ["a bad completed_at", { completed_at: 5 }, "completed_at must be null or a UTC timestamp"],
    [
      "a pending entry with completed_at, even without a title id",
      { title_id: undefined, completed_at: "2024-05-02T10:00:00Z" },
      "Pending My List entries cannot be completed",
    ],
    [
      "a completed entry without completed_at",
      { status: "completed" },
      "Completed My List entries require completed_at",
    ],
    [
      "completion before addition",
      { status: "completed", completed_at: "2024-05-01T09:59:59.999999Z" },
      "completed_at cannot be before added_at",
    ],
    [
      "completion at the same instant",
      { status: "completed", completed_at: "2024-05-01T10:00:00Z" },
      undefined,
    ],
    ["status watching", { status: "watching" }, "Unsupported My List status: watching"],
    ["a missing status", { status: undefined }, "Unsupported My List status: null"],
    [
      "a missing content type",
      { content_type: undefined },
      "Unsupported My List content type: null",
    ],
    ["a rating as text", { rating: "8" }, "rating must be null or a number"],
    ["a blank title", { title: "   " }, "title must be a non-empty string"],
    ["title id 0", { title_id: 0 }, "title_id must be a positive integer"],
    ["a negative year", { release_year: -20 }, undefined],
    ["a year as text", { release_year: "2021" }, "release_year must be null or an integer"],
    ["a blank poster", { poster_url: "" }, "poster_url must be null or a non-empty string"],
    ["a blank backdrop", { backdrop_url: " " }, "backdrop_url must be null or a non-empty string"],
  ])("%s", (_case, changes, message) => {
    // Wrapped in a function so that `toThrow` can run it and catch the error. Passing an error
    // object asks for the whole message, while a plain string would also match a part of it.
    const parse = () => MyListEntry.fromJson(wire(changes));
    if (message === undefined) expect(parse()).toBeInstanceOf(MyListEntry);
    else expect(parse).toThrow(new FormatError(message));
  });

  it("reads an offset as UTC, an integer rating as a real, and keeps blanks around a title", () => {
    const entry = fromText(
      JSON.stringify(wire({ added_at: "2024-05-01T12:00:00+02:00", rating: 8, title: " Tide " })),
    );
    // 12:00 at +02:00 is 10:00 UTC.
    expect(entry.addedAt.equals(UtcInstant.parse("2024-05-01T10:00:00Z"))).toBe(true);
    expect(entry.rating).toBe(8);
    // Blanks count only when testing for an empty title; the text itself is kept as sent.
    expect(entry.title).toBe(" Tide ");
  });

  it("refuses ids and years written as 7.0 on the wire", () => {
    // The text is edited after `JSON.stringify`, because a JavaScript number cannot hold the
    // difference between 12 and 12.0 and would be written as 12.
    expect(() =>
      fromText(JSON.stringify(wire()).replace('"title_id":12', '"title_id":12.0')),
    ).toThrow("title_id must be a positive integer");
    // `replace` changes the first match only, and "2021" occurs just in `release_year`; the date
    // in `added_at` is from 2024.
    expect(() => fromText(JSON.stringify(wire()).replace("2021", "2021.0"))).toThrow(
      "release_year must be null or an integer",
    );
  });

  it("comes back equal from its device form, microseconds included", () => {
    // Six fractional digits are used because a plain `Date` keeps milliseconds only and would lose
    // the last three.
    const entry = MyListEntry.fromJson(
      wire({
        status: "completed",
        added_at: "2024-05-01T10:00:00.123456Z",
        completed_at: "2024-05-03T08:00:00.000001Z",
        content_type: "anime_movie",
      }),
    );
    const stored = entry.toStorageJson();
    expect(stored.added_at).toBe("2024-05-01T10:00:00.123456Z");
    // Absent values count too: `backdrop_url` is null here and its key must still be written.
    expect(Object.keys(stored)).toHaveLength(10);
    expect(MyListEntry.fromJson(stored).equals(entry)).toBe(true);
    // The card shows the label, not the wire value "anime_movie".
    expect(entry.posterCardData.typeLabel).toBe("Anime Movie");
  });

  it("files anime films under anime and never under movies", () => {
    const entry = MyListEntry.fromJson(wire({ content_type: "anime_movie" }));
    // Both halves of the filter must agree: the right shelf with the wrong status is refused as
    // well. The default filter shares the pending status, so its false comes from the movie shelf
    // alone.
    expect(new MyListFilter(MyListCatalog.anime, MyListStatus.pending).matches(entry)).toBe(true);
    expect(new MyListFilter(MyListCatalog.anime, MyListStatus.completed).matches(entry)).toBe(
      false,
    );
    expect(MyListFilter.defaultFilter.matches(entry)).toBe(false);
    expect(entry.contentType).toBe(MyListContentType.animeMovie);
  });
});

describe("MyListPage.fromResponse and MyListMembership.fromJson", () => {
  const series = new MyListFilter(MyListCatalog.series, MyListStatus.pending);
  // A row that passes undefined for `paging` gets the default, a last page without a cursor.
  const page = (
    changes: Record<string, unknown> = {},
    paging: Record<string, unknown> = { has_more: false, next_cursor: null },
  ) => ({
    catalog: "series",
    status: "pending",
    items: [wire({ content_type: "series" })],
    page: paging,
    ...changes,
  });

  // The first row sends an item that would fail by itself, so the mismatch message proves that the
  // catalog is checked before the items. The padded catalog shows an exact comparison without
  // trimming. `has_more` and `next_cursor` have to agree in both directions.
  it.each([
    [
      "another catalog, before the items",
      { catalog: "movie", items: [{}] },
      undefined,
      "My List page does not match its request",
    ],
    [
      "a padded catalog",
      { catalog: " series" },
      undefined,
      "My List page does not match its request",
    ],
    [
      "another status",
      { status: "completed" },
      undefined,
      "My List page does not match its request",
    ],
    ["no catalog", { catalog: "" }, undefined, "catalog must be a non-empty string"],
    ["items as a map", { items: {} }, undefined, "items must be an array"],
    [
      "more without a cursor",
      {},
      { has_more: true, next_cursor: null },
      "page cursor metadata is inconsistent",
    ],
    [
      "a cursor without more",
      {},
      { has_more: false, next_cursor: "c2" },
      "page cursor metadata is inconsistent",
    ],
    ["has_more as text", {}, { has_more: "true", next_cursor: null }, "has_more must be a boolean"],
    ["a bad item", { items: [wire({ status: "x" })] }, undefined, "Unsupported My List status: x"],
  ])("refuses %s", (_case, changes, paging, message) => {
    expect(() => MyListPage.fromResponse(page(changes, paging), series)).toThrow(
      new FormatError(message),
    );
  });

  it("keeps the items in the service's order, with the cursor untrimmed", () => {
    // Both items have the same `added_at`, so sorting with `newestFirst` would give 9, 3; getting
    // 3, 9 shows that the page is not sorted again. Both are movies on a series page, so item
    // types are not held against the request.
    const parsed = MyListPage.fromResponse(
      page(
        { items: [wire({ title_id: 3, content_type: "movie" }), wire({ title_id: 9 })] },
        { has_more: true, next_cursor: " c2" },
      ),
      series,
    );
    expect(parsed.items.map((e) => e.titleId)).toEqual([3, 9]);
    expect([parsed.hasMore, parsed.nextCursor]).toEqual([true, " c2"]);
  });

  it("reads a membership after checking it is an object", () => {
    expect(MyListMembership.fromJson({ title_id: 4, status: "completed" })).toEqual(
      new MyListMembership(4, MyListStatus.completed),
    );
    // An array is the telling case, because `typeof` reports it as an object too.
    expect(() => MyListMembership.fromJson([])).toThrow("My List membership must be an object");
  });
});

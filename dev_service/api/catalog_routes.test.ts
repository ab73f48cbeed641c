// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "@/core/utils/json_value";
import { CatalogExplorePage } from "@/features/catalog/models/catalog_explore_page";
import { CatalogHome } from "@/features/catalog/models/catalog_home";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import { CatalogSectionTitlesPage } from "@/features/catalog/models/catalog_section_titles_page";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import { GenreTitlesPage } from "@/features/catalog/models/genre_titles_page";
import { OttPlatforms } from "@/features/catalog/models/ott_platforms";
import { OttTitlesPage } from "@/features/catalog/models/ott_titles_page";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";
import { catalogRoutePrefixes as prefixes } from "./catalog_routes";

let service: RunningDevService;
// Port 0 lets the system choose a free port, so the tests must take the address from
// `service.origin`.
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
let installation: TestInstallation;
// The service is shared by all tests, and this reset is the only step between them. The late
// control on the home endpoint, for instance, is not cleared by the test that adds it. Registering
// comes after the reset so that the installation belongs to the state the test will use.
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  installation = await TestInstallation.register(service.origin);
});

interface Summary {
  genres: { id: number; name: string }[];
  platforms: string[];
  sections: Record<string, { key: string }[]>;
  adult_ids: number[];
}

/**
 * Catalog requests go through the installation, while the admin and picture routes are called with
 * plain `fetch`. The status is returned unchecked so that refusals can be tested as well.
 */
async function get(path: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString();
  const response = await installation.fetch("GET", `${path}${search ? `?${search}` : ""}`);
  return { status: response.status, body: decodeJson(await response.text()) };
}

async function ok(path: string, query: Record<string, string> = {}) {
  const reply = await get(path, query);
  // The message names the path and query, because a bare status mismatch inside the nested loops
  // wouldn't tell which request failed.
  expect(reply.status, `${path} ${JSON.stringify(query)}`).toBe(200);
  return reply.body;
}

const control = (rule: Record<string, unknown>) =>
  fetch(`${service.origin}/__dev/catalog/controls`, {
    method: "POST",
    body: JSON.stringify(rule),
  });

/**
 * The tests take ids, slugs and section keys from here instead of fixing them, so they follow
 * whatever catalog was generated.
 */
const summary = async () =>
  (await (await fetch(`${service.origin}/__dev/catalog`)).json()) as Summary;

/** Every page of a grid, parsed by the app's reader; the items in order. */
async function allPages(
  path: string,
  query: Record<string, string>,
  parse: (body: unknown) => { items: readonly CatalogItem[]; page: { nextCursor: string | null } },
) {
  const items: CatalogItem[] = [];
  // A null cursor leaves the parameter out of the first request. The loop ends when the parser
  // reports no next cursor, which is how it reads a last grid page that omits the field.
  let cursor: string | null = null;
  do {
    const page = parse(await ok(path, { ...query, limit: "24", ...(cursor ? { cursor } : {}) }));
    items.push(...page.items);
    cursor = page.page.nextCursor;
  } while (cursor);
  return items;
}

/**
 * These are strings because they go straight into the query.
 */
const flags = ["false", "true"];

describe("the development service's catalog, read by the app's own parsers", () => {
  it("serves homes and endless explore pages that exclude the given ids", async () => {
    const { adult_ids } = await summary();
    for (const kind of CatalogKind.values) {
      for (const includeAdult of flags) {
        const query = { catalog: kind.wireValue, include_adult: includeAdult };
        const home = CatalogHome.fromResponse(await ok(prefixes.home, query), kind);
        const presentations = new Set(home.sections.map((s) => s.presentation.wireValue));
        expect([...presentations].sort()).toEqual(["hero", "ranked", "row"]);
        expect(home.sections.some((s) => s.key === "top 10 / week")).toBe(true);
        // The set removes repeats, as one title may appear in several home sections.
        const homeIds = [...new Set(home.sections.flatMap((s) => s.items.map((i) => i.id)))];
        const seen: number[] = [];
        let cursor: string | null = null;
        do {
          // The same `exclude_ids` go with each page. The cursor is an offset into the list left
          // after the exclusions, so changing them midway would shift the pages.
          const page = CatalogExplorePage.fromResponse(
            await ok(prefixes.catalog_explore, {
              ...query,
              limit: "18",
              exclude_ids: homeIds.join(","),
              ...(cursor ? { cursor } : {}),
            }),
            kind,
          );
          expect(page.items.length).toBeLessThanOrEqual(18);
          seen.push(...page.items.map((i) => i.id));
          cursor = page.nextCursor;
        } while (cursor);
        // More than 54 items means that at least a fourth page of 18 was fetched, so cursors were
        // followed several times.
        expect(seen.length).toBeGreaterThan(18 * 3);
        // A repeated id would mean that two pages overlap.
        expect(new Set(seen).size).toBe(seen.length);
        expect(seen.filter((id) => homeIds.includes(id))).toEqual([]);
        const adultShown = [...seen, ...homeIds].filter((id) => adult_ids.includes(id));
        // Both directions matter: adult titles must be absent when switched off, and must really
        // appear when switched on, or the first check could pass on a catalog that has none.
        if (includeAdult === "false") expect(adultShown).toEqual([]);
        else expect(adultShown.length).toBeGreaterThan(0);
      }
    }
  });

  // The nested loops walk all pages of each combination, which is why this test has a two-minute
  // limit of its own.
  it("serves every genre, platform and section grid, all pages, every filter and sort", async () => {
    const { genres, platforms, sections } = await summary();
    expect(genres).toHaveLength(15);
    const list = OttPlatforms.fromResponse(await ok(prefixes.ott_catalog));
    expect(list.platforms.map((p) => p.slug)).toEqual(platforms);
    expect(platforms).toHaveLength(8);
    for (const includeAdult of flags) {
      for (const scope of CatalogScope.values) {
        for (const sort of CatalogSort.values) {
          const query = {
            catalog: scope.wireValue,
            sort: sort.wireValue,
            include_adult: includeAdult,
          };
          for (const genre of genres) {
            // The parser is given the requested genre, scope and sort along with the body, as the
            // reply echoes all three.
            const items = await allPages(
              `${prefixes.genre_catalog}/${genre.id}/titles`,
              query,
              (b) => GenreTitlesPage.fromResponse(b, genre.id, scope, sort),
            );
            expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
          }
          for (const slug of platforms) {
            await allPages(`${prefixes.ott_catalog}/${slug}/titles`, query, (b) =>
              OttTitlesPage.fromResponse(b, slug, scope, sort),
            );
          }
        }
      }
      for (const kind of CatalogKind.values) {
        for (const { key } of sections[kind.wireValue]!) {
          const orders: number[][] = [];
          for (const sort of CatalogSectionSort.values) {
            // The key has to be encoded: one such as "top 10 / week" contains a slash that would
            // otherwise split the path.
            const items = await allPages(
              `${prefixes.catalog_sections}/${encodeURIComponent(key)}/titles`,
              { catalog: kind.wireValue, sort: sort.wireValue, include_adult: includeAdult },
              (b) => CatalogSectionTitlesPage.fromResponse(b, kind, key, sort),
            );
            orders.push(items.map((i) => i.id));
          }
          // Every order lists the same titles.
          for (const order of orders) expect([...order].sort()).toEqual([...orders[0]!].sort());
        }
      }
    }
  }, 120_000);

  it("gives the same pages for the same cursor and refuses what it cannot read", async () => {
    const query = { catalog: "all", sort: "newest", include_adult: "false", limit: "5" };
    // The small limit of 5 makes sure that this genre has a second page to ask for.
    const path = `${prefixes.genre_catalog}/22/titles`;
    const first = (await ok(path, query)) as { page: { next_cursor: string } };
    const again = await ok(path, query);
    expect(again).toEqual(first);
    const second = await ok(path, { ...query, cursor: first.page.next_cursor });
    expect(await ok(path, { ...query, cursor: first.page.next_cursor })).toEqual(second);
    // In order: a cursor that doesn't decode to JSON, a limit below 1, a scope that isn't on the
    // list, an unknown genre, an empty id list and a flag that is neither "true" nor "false". Only
    // the unknown genre gives 404. The empty `exclude_ids` is refused although leaving the
    // parameter out is fine.
    const refused = [
      await get(path, { ...query, cursor: "nope" }),
      await get(path, { ...query, limit: "0" }),
      await get(path, { ...query, catalog: "movies" }),
      await get(`${prefixes.genre_catalog}/999/titles`, query),
      await get(prefixes.catalog_explore, { catalog: "anime", exclude_ids: "" }),
      await get(prefixes.home, { catalog: "anime", include_adult: "yes" }),
    ];
    expect(refused.map((r) => r.status)).toEqual([400, 400, 400, 404, 400, 400]);
    expect(refused[0]!.body).toEqual({
      error: { code: "invalid_cursor", message: "The cursor is not valid." },
    });
  });
});

describe("the catalog's admin controls", () => {
  const explore = (includeAdult: string) =>
    get(prefixes.catalog_explore, { catalog: "anime", include_adult: includeAdult });

  it("answer empty, fail or raw per endpoint and include_adult value", async () => {
    // Two controls on one endpoint differ only in `include_adult`, which shows that each answers
    // just the requests with its own value.
    await control({ endpoint: "explore", include_adult: true, kind: "empty" });
    await control({
      endpoint: "explore",
      include_adult: false,
      kind: "fail",
      status: 503,
      body: { error: { code: "busy", message: "Busy" } },
      count: 1,
    });
    // An empty control still yields a body the app can parse, with `next_cursor` present as null.
    const empty = CatalogExplorePage.fromResponse((await explore("true")).body, CatalogKind.anime);
    expect([empty.items.length, empty.hasMore, empty.nextCursor]).toEqual([0, false, null]);
    expect(await explore("false")).toEqual({
      status: 503,
      body: { error: { code: "busy", message: "Busy" } },
    });
    // The count of 1 was used up by the request above, so the normal reply is back.
    expect((await explore("false")).status).toBe(200);
    // Without a count a control holds until cleared.
    expect((await explore("true")).body).toEqual(expect.objectContaining({ items: [] }));

    // The body is a string, so it must arrive unchanged. Parsing and rewriting it would turn 7.0
    // into 7, hence the check on the text rather than on decoded JSON.
    await control({ endpoint: "ott_platforms", kind: "raw", body: '{"platforms":7.0}' });
    const raw = await installation.fetch("GET", prefixes.ott_catalog);
    expect(await raw.text()).toBe('{"platforms":7.0}');
    await fetch(`${service.origin}/__dev/catalog/controls`, { method: "DELETE" });
    expect((await explore("true")).body).toEqual(expect.objectContaining({ catalog: "anime" }));
  });

  it("answer late and then as usual", async () => {
    await control({ endpoint: "home", kind: "late", delay_ms: 50 });
    // A late control only waits; the usual body follows, so the home parser must accept it.
    const home = await get(prefixes.home, { catalog: "anime", include_adult: "false" });
    expect(CatalogHome.fromResponse(home.body, CatalogKind.anime).sections.length).toBeGreaterThan(
      3,
    );
  });

  it("regenerate the catalog at another size", async () => {
    await fetch(`${service.origin}/__dev/catalog`, {
      method: "PUT",
      body: JSON.stringify({ size: 2500 }),
    });
    // `Summary` leaves out `size`, hence the cast.
    expect(((await summary()) as unknown as { size: number }).size).toBe(2500);
    expect((await control({ endpoint: "nowhere", kind: "empty" })).status).toBe(400);
  });
});

describe("the catalog's artwork", () => {
  it("sends JPEG posters and backdrops and PNG logos, SVG on request, and 404 for broken links", async () => {
    const home = CatalogHome.fromResponse(
      await ok(prefixes.home, { catalog: "movie_series", include_adult: "false" }),
      CatalogKind.movieSeries,
    );
    // The raster checks need a title with both pictures, so this relies on the first item of the
    // first section having them.
    const item = home.sections[0]!.items[0]!;
    // The numbers are the opening bytes of each format: FF D8 FF for JPEG, and 89 followed by
    // "PNG" for PNG. They show that the body really is the type its header claims.
    const raster = [
      [item.posterUrl!, "image/jpeg", [0xff, 0xd8, 0xff]],
      [item.backdropUrl!, "image/jpeg", [0xff, 0xd8, 0xff]],
      [`${service.origin}/img/platforms/kiroku.png`, "image/png", [0x89, 0x50, 0x4e, 0x47]],
    ] as const;
    for (const [url, type, magic] of raster) {
      const response = await fetch(url);
      expect(response.headers.get("content-type")).toBe(type);
      expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, magic.length)]).toEqual(
        magic,
      );
    }
    for (const url of [item.posterUrl!, item.backdropUrl!]) {
      // Only the extension changes, since the same route serves both formats.
      const response = await fetch(url.replace(/\.jpg$/, ".svg"));
      expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg /);
    }
    // Neither name fits the route's pattern: one has text after the digits, the other an extension
    // that isn't offered.
    expect((await fetch(`${service.origin}/img/posters/${item.id}-missing.jpg`)).status).toBe(404);
    expect((await fetch(`${service.origin}/img/posters/${item.id}.gif`)).status).toBe(404);
  });
});

/*
 * Generates a repeatable catalog from a fixed seed and answers the list queries made on it. The
 * constructor builds all titles once; later calls filter that list by kind or scope and by adult
 * visibility, then order copies of it with shared comparators. Home sections are static
 * definitions whose select functions receive the already filtered pool, so the same definition
 * serves requests with and without adult titles.
 */
import { animeTitle, liveActionTitle, oddTitle } from "./catalog_names";
import { SeededRandom } from "./seeded_random";

export type ContentTypeWire = "movie" | "series" | "anime" | "anime_movie";
export type CatalogKindWire = "movie_series" | "anime";
export type CatalogScopeWire = "all" | "movie" | "series" | "anime";
export type CatalogSortWire = "popular" | "newest" | "top_rated";
export type SectionSortWire = "default" | CatalogSortWire | "title_asc";
export type PresentationWire = "hero" | "row" | "ranked";

export const catalogKinds: readonly CatalogKindWire[] = ["movie_series", "anime"];
export const catalogScopes: readonly CatalogScopeWire[] = ["all", "movie", "series", "anime"];
export const catalogSorts: readonly CatalogSortWire[] = ["popular", "newest", "top_rated"];
export const sectionSorts: readonly SectionSortWire[] = [
  "default",
  "popular",
  "newest",
  "top_rated",
  "title_asc",
];

/** One title of the generated catalog with what the service knows beyond the tile. */
export interface CatalogTitle {
  readonly id: number;
  readonly title: string;
  readonly contentType: ContentTypeWire;
  /**
   * Null when there is no year; sorting by newest then puts the title last, and its poster reads
   * "COMING SOON".
   */
  readonly releaseYear: number | null;
  /**
   * Null for an unrated title, which sorts below every rated one.
   */
  readonly rating: number | null;
  /** "ok", "none" (no picture) or "broken" (a link that answers 404). */
  readonly poster: "ok" | "none" | "broken";
  readonly backdrop: "ok" | "none";
  readonly audioBadge: string | null;
  readonly newlyAdded: boolean;
  readonly isAdult: boolean;
  readonly genreIds: readonly number[];
  /**
   * Without duplicates, and empty for a title that is on no platform.
   */
  readonly platformSlugs: readonly string[];
  readonly popularity: number;
  /** This week's attention, which orders the hero and the top ten. */
  readonly trend: number;
  /** Days since the title joined the service; smaller is more recent. */
  readonly addedDaysAgo: number;
  /** Hue of its generated artwork. */
  readonly hue: number;
}

export interface CatalogGenreRecord {
  readonly id: number;
  readonly name: string;
}

export interface OttPlatformRecord {
  readonly slug: string;
  readonly name: string;
  readonly color: string;
}

export interface SectionDefinition {
  readonly key: string;
  readonly title: string;
  readonly presentation: PresentationWire;
  /** How many titles the home shows. */
  readonly shown: number;
  /** Every title of the section, in its own order, from the kind's visible titles. */
  readonly select: (pool: readonly CatalogTitle[]) => readonly CatalogTitle[];
}

const genreNames = [
  "Action",
  "Adventure",
  "Animation",
  "Comedy",
  "Crime",
  "Documentary",
  "Drama",
  "Family",
  "Fantasy",
  "History",
  "Horror",
  "Mystery",
  "Romance",
  "Science Fiction",
  "Thriller",
];

/**
 * Ids are spaced so that they can't be mistaken for list positions: "Action" is 4, "Adventure" 7
 * and "Drama", at index 6, is 22. Inserting a name in the middle renumbers those after it.
 */
export const catalogGenres: readonly CatalogGenreRecord[] = genreNames.map((name, i) => ({
  id: 4 + 3 * i,
  name,
}));

export const ottPlatforms: readonly OttPlatformRecord[] = [
  { slug: "northwave", name: "Northwave", color: "#2f7de1" },
  { slug: "lumen-plus", name: "Lumen+", color: "#f2b233" },
  { slug: "kiroku", name: "Kiroku", color: "#e2445c" },
  { slug: "vantage-play", name: "Vantage Play", color: "#35b37e" },
  { slug: "meridian", name: "Meridian", color: "#8e5cf2" },
  { slug: "orbit-tv", name: "Orbit TV", color: "#17b6c9" },
  { slug: "saffron", name: "Saffron", color: "#ff7a1a" },
  { slug: "halcyon", name: "Halcyon", color: "#c7c9d1" },
];

/**
 * The two kinds split the content types without overlap, so a title belongs to exactly one kind.
 */
const kindTypes: Record<CatalogKindWire, readonly ContentTypeWire[]> = {
  movie_series: ["movie", "series"],
  anime: ["anime", "anime_movie"],
};

/**
 * Unlike kinds, scopes overlap: an anime film is found under both "movie" and "anime". An anime
 * series is found under "anime" but not under "series".
 */
const scopeTypes: Record<CatalogScopeWire, readonly ContentTypeWire[]> = {
  all: ["movie", "series", "anime", "anime_movie"],
  movie: ["movie", "anime_movie"],
  series: ["series"],
  anime: ["anime", "anime_movie"],
};

/**
 * The assertion is for the compiler alone; a name absent from the genre list throws a TypeError
 * when its id is read.
 */
const genreId = (name: string) => catalogGenres.find((g) => g.name === name)!.id;

/**
 * Falls back to the id, as the other comparators finally do, so equal values still have one fixed
 * order and lists don't shift between requests.
 */
const byPopularity = (a: CatalogTitle, b: CatalogTitle) =>
  b.popularity - a.popularity || a.id - b.id;
const byTrend = (a: CatalogTitle, b: CatalogTitle) => b.trend - a.trend || a.id - b.id;
const byNewest = (a: CatalogTitle, b: CatalogTitle) =>
  (b.releaseYear ?? 0) - (a.releaseYear ?? 0) || a.addedDaysAgo - b.addedDaysAgo || a.id - b.id;
const byRating = (a: CatalogTitle, b: CatalogTitle) =>
  (b.rating ?? -1) - (a.rating ?? -1) || byPopularity(a, b);
/**
 * The fixed "en" locale keeps the order independent of the host's settings; base sensitivity
 * ignores case and accents, leaving such ties to the id.
 */
const byTitle = (a: CatalogTitle, b: CatalogTitle) =>
  a.title.localeCompare(b.title, "en", { sensitivity: "base" }) || a.id - b.id;
/**
 * Ascending, unlike popularity or trend, because fewer days means more recent.
 */
const byAdded = (a: CatalogTitle, b: CatalogTitle) =>
  a.addedDaysAgo - b.addedDaysAgo || a.id - b.id;

/**
 * Has no entry for "default", which means the section's own order and must be handled before a
 * lookup here.
 */
const sorters: Record<Exclude<SectionSortWire, "default">, typeof byTitle> = {
  popular: byPopularity,
  newest: byNewest,
  top_rated: byRating,
  title_asc: byTitle,
};

/**
 * Copies first, because sort works in place and would otherwise reorder the caller's pool.
 */
const sorted = (pool: readonly CatalogTitle[], order: typeof byTitle) => [...pool].sort(order);
/**
 * A title needs just one of the named genres, and appears once even when it has several.
 */
const withGenre = (pool: readonly CatalogTitle[], ...names: string[]) =>
  pool.filter((t) => names.some((name) => t.genreIds.includes(genreId(name))));
const ofType = (pool: readonly CatalogTitle[], type: ContentTypeWire) =>
  pool.filter((t) => t.contentType === type);
/**
 * Matches the "Dub" badge alone; titles badged "Dual" or "Multi" stay out.
 */
const dubbed = (pool: readonly CatalogTitle[]) => pool.filter((t) => t.audioBadge === "Dub");

const row = (
  key: string,
  title: string,
  select: SectionDefinition["select"],
): SectionDefinition => ({ key, title, presentation: "row", shown: 16, select });

const heroSection: SectionDefinition = {
  key: "featured",
  title: "Featured",
  presentation: "hero",
  shown: 6,
  // Requires both pictures and a year from 2018 on; a missing year counts as 0 and fails. The
  // result isn't cut to the six shown, so the full section can be longer than the hero.
  select: (pool) =>
    sorted(pool, byPopularity).filter(
      (t) => t.backdrop === "ok" && t.poster === "ok" && (t.releaseYear ?? 0) >= 2018,
    ),
};

/** The ranked section; its key holds blanks and a slash, which requests must encode. */
const topTenSection = (title: string): SectionDefinition => ({
  key: "top 10 / week",
  title,
  presentation: "ranked",
  shown: 10,
  // Cuts the section itself to ten, so it has nothing beyond what the home shows.
  select: (pool) => sorted(pool, byTrend).slice(0, 10),
});

/**
 * A slice inside select caps the whole section, whereas rows without one hold every match. The
 * home's own limit is the separate shown value.
 */
const homeSections: Record<CatalogKindWire, readonly SectionDefinition[]> = {
  movie_series: [
    heroSection,
    topTenSection("Top 10 This Week"),
    row("new", "New Releases", (pool) => sorted(pool, byNewest).slice(0, 60)),
    row("trending", "Trending Now", (pool) => sorted(pool, byPopularity).slice(0, 72)),
    row("binge-worthy-series", "Binge-Worthy Series", (pool) =>
      sorted(ofType(pool, "series"), byPopularity),
    ),
    row("action-adventure", "Action & Adventure", (pool) =>
      sorted(withGenre(pool, "Action", "Adventure"), byPopularity),
    ),
    row("critically-acclaimed", "Critically Acclaimed", (pool) =>
      sorted(pool, byRating).slice(0, 48),
    ),
    row("feel-good-comedies", "Feel-Good Comedies", (pool) =>
      sorted(withGenre(pool, "Comedy"), byPopularity),
    ),
    row("dubbed", "Dubbed for You", (pool) => sorted(dubbed(pool), byAdded)),
    row("late-night-thrillers", "Late-Night Thrillers", (pool) =>
      sorted(withGenre(pool, "Thriller", "Horror"), byTrend),
    ),
    // Fewer titles than a row shows: a section without more.
    row("staff-picks", "Staff Picks", (pool) => pool.filter((t) => t.id % 17 === 3).slice(0, 9)),
  ],
  anime: [
    heroSection,
    topTenSection("Top 10 Anime This Week"),
    row("new-episodes", "New Episodes", (pool) =>
      sorted(ofType(pool, "anime"), byAdded).slice(0, 48),
    ),
    row("most-popular", "Most Popular", (pool) => sorted(pool, byPopularity).slice(0, 72)),
    row("anime-movies", "Anime Movies", (pool) =>
      sorted(ofType(pool, "anime_movie"), byPopularity),
    ),
    row("fantasy-worlds", "Fantasy Worlds", (pool) =>
      sorted(withGenre(pool, "Fantasy"), byPopularity),
    ),
    row("highest-rated", "Highest Rated", (pool) => sorted(pool, byRating).slice(0, 48)),
    row("dubbed", "Dubbed Anime", (pool) => sorted(dubbed(pool), byAdded)),
  ],
};

/**
 * Gives two decimals to about three in ten ratings and one to the rest. A draw of 0.5 yields 4.5 +
 * 2.4 = 6.9.
 */
function rating(random: SeededRandom): number {
  const scale = random.chance(0.3) ? 100 : 10;
  return Math.round((4.5 + random.next() * 4.8) * scale) / scale;
}

function generateTitles(size: number): CatalogTitle[] {
  // Every random choice below comes from this one sequence. Adding, removing or reordering a draw
  // changes the rest of that title and the titles after it.
  const random = new SeededRandom(20_240_917);
  const titles: CatalogTitle[] = [];
  const seen = new Set<string>();
  let id = 1000;
  for (let index = 0; index < size; index++) {
    id += random.int(1, 9);
    const contentType = random.weighted<ContentTypeWire>([
      ["movie", 35],
      ["series", 30],
      ["anime", 25],
      ["anime_movie", 10],
    ]);
    const isAnime = contentType === "anime" || contentType === "anime_movie";
    // Plants a special title at indexes 7, 48, 89 and so on, passing 0, 1, 2 to pick it. One that
    // is already taken is replaced by a generated title in the loop.
    let title = index % 41 === 7 ? oddTitle(Math.floor(index / 41)) : undefined;
    for (let attempt = 0; title === undefined || seen.has(title); attempt++) {
      const base = isAnime ? animeTitle(random) : liveActionTitle(random, contentType === "series");
      // The first four attempts use the plain name; after that a number is added, starting with 2
      // at attempt 4. Since the number grows, the loop finds a free title even when the names run
      // out.
      title = attempt < 4 ? base : `${base} ${attempt - 2}`;
    }
    seen.add(title);
    // Squaring skews the catalog towards recent additions: a draw of 0.5 gives 225 days rather
    // than 450.
    const addedDaysAgo = Math.floor(random.next() ** 2 * 900);
    // Animation is reserved for anime: most anime titles start with it, and the candidates below
    // leave it out for everyone. One or two other genres follow.
    const genres = isAnime && random.chance(0.8) ? [genreId("Animation")] : [];
    const candidates = catalogGenres.filter(
      (g) => g.name !== "Animation" && !genres.includes(g.id),
    );
    genres.push(...random.sample(candidates, random.int(1, 2)).map((g) => g.id));
    const platforms: string[] = [];
    if (random.chance(0.78)) {
      platforms.push(isAnime && random.chance(0.6) ? "kiroku" : random.pick(ottPlatforms).slug);
      // The second pick may repeat the first platform; the Set used when the title is stored
      // removes the duplicate.
      if (random.chance(0.25)) platforms.push(random.pick(ottPlatforms).slug);
    }
    // Cubing leaves a few very popular titles and a long tail: a draw of 0.5 gives 1250 and 0.9
    // gives 7290, before the small addition.
    const popularity = Math.round(10_000 * random.next() ** 3) + random.int(1, 50);
    const hasRating = random.chance(0.95);
    // Properties are evaluated in the order written, so moving one that draws changes the data
    // too. For the year, a draw of 0.5 gives 2025 - 10 = 2015. The trend doubles for titles under
    // 90 days old: popularity 1000 with a draw of 0.5 becomes 1600 instead of 800.
    titles.push({
      id,
      title,
      contentType,
      releaseYear: random.chance(0.03) ? null : 2025 - Math.floor(random.next() ** 2.2 * 46),
      // Some ratings are whole numbers, as a real service sends them (8, not 8.0).
      rating: !hasRating ? null : random.chance(0.08) ? random.int(5, 9) : rating(random),
      poster: random.chance(0.03) ? "none" : random.chance(0.01) ? "broken" : "ok",
      backdrop: random.chance(0.08) ? "none" : "ok",
      audioBadge: isAnime
        ? random.weighted<string | null>([
            ["Sub", 45],
            ["Dub", 30],
            ["Dual", 10],
            [null, 15],
          ])
        : random.weighted<string | null>([
            [null, 55],
            ["Dub", 20],
            ["Multi", 15],
            ["Sub", 10],
          ]),
      newlyAdded: addedDaysAgo < 21,
      isAdult: random.chance(0.06),
      genreIds: [...new Set(genres)],
      platformSlugs: [...new Set(platforms)],
      popularity,
      trend: Math.round(popularity * (0.3 + random.next()) * (addedDaysAgo < 90 ? 2 : 1)),
      addedDaysAgo,
      hue: random.int(0, 359),
    });
  }
  return titles;
}

/** The generated catalog: a fixed, realistic set of titles and the lists the service derives. */
export class CatalogDataset {
  readonly titles: readonly CatalogTitle[];
  private readonly byId: ReadonlyMap<number, CatalogTitle>;

  /**
   * The size only decides where generation stops, so a smaller catalog equals the beginning of a
   * larger one.
   */
  constructor(readonly size: number) {
    this.titles = generateTitles(size);
    this.byId = new Map(this.titles.map((t) => [t.id, t]));
  }

  title(id: number): CatalogTitle | undefined {
    return this.byId.get(id);
  }

  /** The kind's titles that this request may see. */
  visibleTitles(kind: CatalogKindWire, includeAdult: boolean): CatalogTitle[] {
    // The filter returns a new array, which lets explore sort the result in place without touching
    // the shared list.
    const types = kindTypes[kind];
    return this.titles.filter((t) => types.includes(t.contentType) && (includeAdult || !t.isAdult));
  }

  sections(kind: CatalogKindWire): readonly SectionDefinition[] {
    return homeSections[kind];
  }

  /**
   * Keys are unique only within a kind: "featured" and "dubbed" exist in both. An unknown key
   * gives undefined.
   */
  section(kind: CatalogKindWire, key: string): SectionDefinition | undefined {
    return homeSections[kind].find((s) => s.key === key);
  }

  sectionTitles(
    kind: CatalogKindWire,
    section: SectionDefinition,
    sort: SectionSortWire,
    includeAdult: boolean,
  ): readonly CatalogTitle[] {
    // Adult titles are removed before the section selects, so a top ten refills from the remaining
    // titles instead of coming up short. A requested sort then reorders only the selected members:
    // "newest" on "trending" rearranges its 72 titles and brings in no others.
    const members = section.select(this.visibleTitles(kind, includeAdult));
    return sort === "default" ? members : sorted(members, sorters[sort]);
  }

  /** The explore grid's order: popular titles mixed with a fixed spread of the rest. */
  explore(kind: CatalogKindWire, includeAdult: boolean, excluded: ReadonlySet<number>) {
    // Scales popularity by a factor from 0.4 to just under 1.4 that depends on the id alone, so
    // the mix is the same on each request. For id 1003 the remainder is 180, the factor about
    // 0.58, and a popularity of 1000 counts as about 581.
    const spread = (t: CatalogTitle) => t.popularity * (0.4 + ((t.id * 2_654_435_761) % 997) / 997);
    return this.visibleTitles(kind, includeAdult)
      .filter((t) => !excluded.has(t.id))
      .sort((a, b) => spread(b) - spread(a) || a.id - b.id);
  }

  /**
   * Searches the whole catalog across both kinds, with the caller's predicate deciding membership,
   * such as a genre or a platform. Returns the full ordered list; any paging is left to the
   * caller.
   */
  gridTitles(
    belongs: (title: CatalogTitle) => boolean,
    scope: CatalogScopeWire,
    sort: CatalogSortWire,
    includeAdult: boolean,
  ): readonly CatalogTitle[] {
    const types = scopeTypes[scope];
    return sorted(
      this.titles.filter(
        (t) => belongs(t) && types.includes(t.contentType) && (includeAdult || !t.isAdult),
      ),
      sorters[sort],
    );
  }
}

import { ArtworkLinks } from "../catalog_data/artwork_links";
import type { CatalogDataset, CatalogTitle } from "../catalog_data/catalog_dataset";
import { titleDetailsReply } from "./details_data";

/** One title as search sees it: its shown title and the original its details give. */
export interface SearchEntry {
  readonly title: CatalogTitle;
  readonly originalTitle: string | null;
}

const indexes = new WeakMap<CatalogDataset, readonly SearchEntry[]>();
// Original titles do not depend on where pictures are served from.
const anyLinks = new ArtworkLinks("", "svg");

/** Every title with its original title, made once per generated catalog. */
export function searchIndex(dataset: CatalogDataset): readonly SearchEntry[] {
  let index = indexes.get(dataset);
  if (!index) {
    index = dataset.titles.map((title) => {
      const original = titleDetailsReply(dataset, title, true, anyLinks).original_title;
      return { title, originalTitle: typeof original === "string" ? original : null };
    });
    indexes.set(dataset, index);
  }
  return index;
}

/** Letter case and surrounding blanks do not count; runs of blanks count as one. */
export function normalized(text: string): string {
  return text.toLowerCase().trim().replace(/\s+/g, " ");
}

export interface SearchMatch {
  readonly entry: SearchEntry;
  readonly field: "title" | "original_title";
  /** 0 for a whole match, 1 for a prefix, 2 for a word start, 3 anywhere. */
  readonly rank: number;
}

function rankIn(text: string, query: string): number | undefined {
  const haystack = normalized(text);
  const at = haystack.indexOf(query);
  if (at < 0) return undefined;
  if (haystack === query) return 0;
  if (at === 0) return 1;
  return haystack[at - 1] === " " ? 2 : 3;
}

/** Titles whose title or original title holds the query, best first, then by popularity. */
export function matchTitles(
  dataset: CatalogDataset,
  query: string,
  includeAdult: boolean,
): SearchMatch[] {
  const wanted = normalized(query);
  if (wanted === "") return [];
  const found: SearchMatch[] = [];
  for (const entry of searchIndex(dataset)) {
    if (entry.title.isAdult && !includeAdult) continue;
    const byTitle = rankIn(entry.title.title, wanted);
    const byOriginal =
      entry.originalTitle === null ? undefined : rankIn(entry.originalTitle, wanted);
    if (byTitle !== undefined && (byOriginal === undefined || byTitle <= byOriginal)) {
      found.push({ entry, field: "title", rank: byTitle });
    } else if (byOriginal !== undefined) {
      found.push({ entry, field: "original_title", rank: byOriginal });
    }
  }
  return found.sort(
    (a, b) =>
      a.rank - b.rank ||
      b.entry.title.popularity - a.entry.title.popularity ||
      a.entry.title.id - b.entry.title.id,
  );
}

/** This week's most searched terms: the trending titles' names, some as people type them. */
export function trendingTerms(
  dataset: CatalogDataset,
  includeAdult: boolean,
): { title_id: number; term: string }[] {
  return dataset.titles
    .filter((t) => includeAdult || !t.isAdult)
    .sort((a, b) => b.trend - a.trend || a.id - b.id)
    .slice(0, 8)
    .map((t, i) => ({
      title_id: t.id,
      term: i % 3 === 2 ? t.title.toLowerCase() : t.title,
    }));
}

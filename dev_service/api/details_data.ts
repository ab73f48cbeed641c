/*
 * Builds the details reply of one catalog title out of random draws seeded with its id, so nothing
 * is stored and a repeated request gives the same answer. titleDetailsReply picks a country and
 * spoken language, returns early for a bare title, and otherwise passes one SeededRandom through
 * the helpers for cast, texts, languages and recommendations. The helpers advance that shared
 * sequence, so adding, removing or moving a draw changes what later draws give. The cast comes
 * first because the overview text names one of its characters.
 */
import type { ArtworkLinks } from "../catalog_data/artwork_links";
import {
  type CatalogDataset,
  type CatalogKindWire,
  type CatalogTitle,
  catalogGenres,
} from "../catalog_data/catalog_dataset";
import { SeededRandom } from "../catalog_data/seeded_random";
import { itemJson } from "./catalog_routes";
import { castPerson, characterName } from "./details_people";

/**
 * The details of every catalog title, derived from the title itself: the same id always
 * gives the same details, and recommendations are titles of the same catalog.
 */

const isAnime = (title: CatalogTitle) =>
  title.contentType === "anime" || title.contentType === "anime_movie";
/**
 * An anime film maps to "anime", so its recommendations are asked of that kind and not of the
 * other films.
 */
const kindOf = (title: CatalogTitle): CatalogKindWire =>
  isAnime(title) ? "anime" : "movie_series";

/** About one title in twenty has nothing but its tile's facts. */
export function isBareTitle(title: CatalogTitle): boolean {
  // Uses a generator of its own, so the answer depends on the id alone and asking does not advance
  // the sequence of titleDetailsReply.
  return new SeededRandom(title.id * 4099 + 11).chance(0.05);
}

const countries: readonly (readonly [string, string])[] = [
  ["United States", "English"],
  ["United Kingdom", "English"],
  ["France", "French"],
  ["Spain", "Spanish"],
  ["South Korea", "Korean"],
  ["Germany", "German"],
  ["Canada", "English"],
  ["Italy", "Italian"],
  ["Brazil", "Portuguese"],
  ["India", "Hindi"],
  ["Denmark", "Danish"],
  ["Mexico", "Spanish"],
];
/**
 * The repeated entries are weights: Japan fills three of the five places.
 */
const animeCountries: readonly (readonly [string, string])[] = [
  ["Japan", "Japanese"],
  ["Japan", "Japanese"],
  ["Japan", "Japanese"],
  ["South Korea", "Korean"],
  ["China", "Mandarin"],
];
/**
 * Drawn from only for the "Multi" badge, after the spoken language is filtered out.
 */
const extraLanguages = ["English", "Spanish", "French", "German", "Hindi", "Portuguese", "Italian"];

/**
 * Keys must match the words of a title exactly, letter case included. If either word has no entry,
 * kanjiTitle gives undefined.
 */
const kanji: Record<string, string> = {
  Sora: "空",
  Kaze: "風",
  Hoshi: "星",
  Yume: "夢",
  Tsuki: "月",
  Hikari: "光",
  Kumo: "雲",
  Mizu: "水",
  Hana: "花",
  Yoru: "夜",
  Ryuu: "竜",
  Akari: "灯",
  Kage: "影",
  Tenshi: "天使",
  Shiro: "白",
  Kuro: "黒",
  Umi: "海",
  Hotaru: "蛍",
};

/** "Sora no Kaze" becomes 空の風; other titles have no written original. */
function kanjiTitle(title: string): string | undefined {
  // The pattern covers the whole title, so "Sora no Kaze 2" does not match and both words stay
  // undefined.
  const match = /^(\w+) no (\w+)$/.exec(title);
  const [first, second] = [match?.[1], match?.[2]];
  if (!first || !second || !kanji[first] || !kanji[second]) return undefined;
  return `${kanji[first]}の${kanji[second]}`;
}

/**
 * The single roll decides everything. An anime title with a kanji form gets it below 0.8 and null
 * from there up, as the middle bands are already passed. For other titles 0.3 gives null, 0.6 the
 * title unchanged, 0.75 the upper-case form and 0.9 null.
 */
function originalTitle(random: SeededRandom, title: CatalogTitle): string | null {
  const roll = random.next();
  if (isAnime(title)) {
    const written = kanjiTitle(title.title);
    if (written && roll < 0.8) return written;
  }
  if (roll < 0.45) return null;
  if (roll < 0.7) return title.title;
  // Some services keep the stylised spelling of a release; it differs only in letter case.
  if (roll < 0.8) return title.title.toUpperCase();
  return null;
}

function votesLabel(random: SeededRandom, title: CatalogTitle): string | null {
  // An unrated title returns before the chance is drawn, so it uses up fewer draws than a rated
  // one.
  if (title.rating === null || random.chance(0.12)) return null;
  const votes = title.popularity * 37 + random.int(10, 900);
  const exact = votes.toLocaleString("en-US");
  // With a popularity of 40 and a draw of 500 there are 1,980 votes: 1.98 rounds to "2.0", the
  // ".0" is cut and the short form is "2K". Millions keep their decimal, as in "2.0M".
  const short =
    votes >= 1_000_000
      ? `${(votes / 1_000_000).toFixed(1)}M`
      : votes >= 1000
        ? `${(votes / 1000).toFixed(1).replace(/\.0$/, "")}K`
        : String(votes);
  // The weights add up to ten, so the first form has four parts in ten.
  return random.weighted<string>([
    [`${exact} votes`, 4],
    [exact, 2],
    [short, 2],
    [`${short} Votes`, 1],
    [`${exact} VOTES`, 1],
  ]);
}

const openings = [
  "When a letter arrives twenty years too late,",
  "After the last train leaves the valley,",
  "On the night the city loses its power,",
  "Years after a fire that no one talks about,",
  "Sent to a town that is not on any map,",
  "With one week left before the wedding,",
  "Hunted by the people who trained them,",
  "On the first day of a summer that never ends,",
];
/**
 * Each placeholder may stand once in a sentence, since fill replaces only the first match. The
 * openings are not passed through fill, so a placeholder there would be shown as written.
 */
const turns = [
  "{name} has to decide who to trust, and the answer costs more than anyone planned.",
  "{name} follows a trail of small clues into a much larger story.",
  "{name} and an unlikely ally discover that the past is still being written.",
  "{name} learns that the quiet neighbours of {place} keep the loudest secrets.",
  "{name} takes a job no one else wants and finds a family along the way.",
  "{name} must hold a fractured crew together long enough to get home.",
];
const closers = [
  "A story about second chances, told with warmth and a sharp sense of humour.",
  "Shot on location across {place}, it moves at the pace of a held breath.",
  "Each chapter peels back another layer of a town that refuses to forget.",
  "Based on the novel that kept readers up for a decade.",
];
const places = ["Port Juniper", "Calder Falls", "the Old Quarter", "Hollowmere", "Saint Ives"];

/** Tells of one of the cast's characters when there is one. */
function overview(
  random: SeededRandom,
  title: CatalogTitle,
  castList: readonly unknown[],
): string | null {
  if (random.chance(0.12)) return null;
  // Members may have a null character or none, like the unnamed credit; the filter leaves only
  // real names to pick from. With none left, a name is drawn that is not in the cast.
  const characters = castList
    .map((member) => (member as { character?: unknown }).character)
    .filter((character): character is string => typeof character === "string");
  const name =
    characters.length > 0 ? random.pick(characters) : characterName(random, isAnime(title));
  // Drawn once, so a turn and a closer that both mention a place name the same one.
  const place = random.pick(places);
  const fill = (text: string) => text.replace("{name}", name).replace("{place}", place);
  const sentences = [`${random.pick(openings)} ${fill(random.pick(turns))}`];
  if (random.chance(0.6)) sentences.push(fill(random.pick(closers)));
  return sentences.join(" ");
}

function languages(random: SeededRandom, title: CatalogTitle, spoken: string): readonly string[] {
  if (random.chance(0.1)) return [];
  const list = [spoken];
  // The spoken language stays first. English is added only when it is not already there, so an
  // English "Dub" title lists it once.
  if (title.audioBadge === "Dub" || title.audioBadge === "Dual") {
    if (spoken !== "English") list.push("English");
  }
  if (title.audioBadge === "Multi") {
    list.push(
      ...random.sample(
        extraLanguages.filter((l) => l !== spoken),
        random.int(2, 4),
      ),
    );
  }
  return list;
}

function cast(random: SeededRandom, title: CatalogTitle, origin: string): unknown[] {
  if (random.chance(0.1)) return [];
  const count = random.int(2, 12);
  const members: unknown[] = [];
  for (let i = 0; i < count; i++) {
    // The seed yields the name here and goes into the portrait address below, which keeps name and
    // face together. Its upper limit has six digits, the most the portrait route accepts.
    const person = castPerson(random.int(1, 100_000));
    const member: Record<string, unknown> = { name: person.name };
    // A character is a name in about 82 of 100 cases, and the rest split evenly between null and
    // no key at all. The portrait address below varies in the same three ways.
    if (random.chance(0.82)) member.character = characterName(random, isAnime(title));
    else if (random.chance(0.5)) member.character = null;
    if (random.chance(0.75)) member.profile_url = `${origin}/img/people/${person.seed}.svg`;
    else if (random.chance(0.5)) member.profile_url = null;
    members.push(member);
  }
  // Some listings carry an unnamed credit, which the app leaves out.
  if (random.chance(0.08)) members.splice(random.int(0, members.length), 0, { name: " " });
  return members;
}

function recommendations(
  random: SeededRandom,
  dataset: CatalogDataset,
  title: CatalogTitle,
  includeAdult: boolean,
  links: ArtworkLinks,
): unknown[] {
  if (random.chance(0.1)) return [];
  // The pool is the 30 most popular titles that share a genre with this one, which is itself left
  // out. Equal popularity falls back to the lower id, so the order is fixed before sampling. The
  // sort works on the array made by filter, not on the dataset's own.
  const related = dataset
    .visibleTitles(kindOf(title), includeAdult)
    .filter((t) => t.id !== title.id && t.genreIds.some((g) => title.genreIds.includes(g)))
    .sort((a, b) => b.popularity - a.popularity || a.id - b.id)
    .slice(0, 30);
  return random.sample(related, random.int(3, 12)).map((t) => {
    // Takes newly_added out of the tile's fields and keeps the rest.
    const { newly_added: _, ...item } = itemJson(t, links);
    return item;
  });
}

/** Drops some of the members that are null, as a service leaves empty fields out. */
function withoutSomeNulls(random: SeededRandom, reply: Record<string, unknown>) {
  // Object.entries makes its list before the loop starts, so deleting keys on the way skips none.
  // The reply is changed in place, and nulls inside cast members stay.
  for (const [key, value] of Object.entries(reply)) {
    if (value === null && random.chance(0.5)) delete reply[key];
  }
  return reply;
}

/** The details reply of one title, as the app's details endpoint sends it. */
export function titleDetailsReply(
  dataset: CatalogDataset,
  title: CatalogTitle,
  includeAdult: boolean,
  links: ArtworkLinks,
): Record<string, unknown> {
  // Year, rating and artwork are taken from the tile, so both replies agree on them.
  const tile = itemJson(title, links);
  const random = new SeededRandom(title.id * 7_368_787 + 3);
  const [country, spoken] = random.pick(isAnime(title) ? animeCountries : countries);
  // Each genre id of a title must exist in catalogGenres; an unknown one throws here.
  const genres = title.genreIds.map((id) => catalogGenres.find((g) => g.id === id)!.name);
  // A bare reply has empty lists and leaves out keys such as overview and country altogether.
  if (isBareTitle(title)) {
    return {
      id: title.id,
      title: title.title,
      content_type: title.contentType,
      release_year: tile.release_year,
      rating: tile.rating,
      poster_url: tile.poster_url,
      backdrop_url: tile.backdrop_url,
      genres,
      languages: [],
      cast: [],
      is_adult: title.isAdult,
      recommendations: [],
    };
  }
  const castList = cast(random, title, links.origin);
  // The fields are evaluated in the order written, and the null removal draws last, so moving a
  // line that uses random changes the replies.
  return withoutSomeNulls(random, {
    id: title.id,
    title: title.title,
    original_title: originalTitle(random, title),
    content_type: title.contentType,
    release_year: tile.release_year,
    rating: tile.rating,
    votes_label: votesLabel(random, title),
    overview: overview(random, title, castList),
    poster_url: tile.poster_url,
    backdrop_url: tile.backdrop_url,
    country: random.chance(0.1) ? null : country,
    genres,
    languages: languages(random, title, spoken),
    cast: castList,
    is_adult: title.isAdult,
    recommendations: recommendations(random, dataset, title, includeAdult, links),
  });
}

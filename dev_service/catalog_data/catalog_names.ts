/*
 * Builds invented titles by filling a few fixed patterns with words from the lists below. The two
 * title functions take each choice from the generator passed in, so the same generator state gives
 * the same title, and each call moves that state on for whatever the caller draws next. Changing
 * the length or order of a list therefore changes the titles a given seed yields. Nothing here
 * prevents two calls from returning the same title. A separate lookup reads a fixed list by index
 * and uses no randomness.
 */
import type { SeededRandom } from "./seeded_random";

const adjectives = [
  "Silent",
  "Broken",
  "Golden",
  "Hidden",
  "Last",
  "Crimson",
  "Endless",
  "Quiet",
  "Burning",
  "Frozen",
  "Midnight",
  "Wild",
  "Hollow",
  "Electric",
  "Forgotten",
  "Distant",
  "Bright",
  "Velvet",
  "Iron",
  "Paper",
  "Restless",
  "Scarlet",
  "Northern",
  "Lonely",
  "Fearless",
  "Salt",
  "Glass",
  "Secret",
  "Savage",
  "Gentle",
  "Ashen",
  "Crooked",
  "Sunlit",
  "Neon",
  "Lucky",
  "Drowned",
];
const nouns = [
  "Harbor",
  "Train",
  "Field",
  "Kingdom",
  "Signal",
  "River",
  "Lantern",
  "Orchard",
  "Empire",
  "Witness",
  "Garden",
  "Horizon",
  "Frontier",
  "Tide",
  "Mirror",
  "Station",
  "Circuit",
  "Summer",
  "Winter",
  "Crown",
  "Highway",
  "Letter",
  "Island",
  "Canyon",
  "Echo",
  "Compass",
  "Mountain",
  "Bridge",
  "Engine",
  "Orbit",
  "Shadow",
  "Storm",
  "Promise",
  "Voyage",
  "Archive",
  "Meridian",
  "Chorus",
  "Carnival",
  "Lighthouse",
  "Season",
  "Alibi",
  "Verdict",
  "Heist",
  "Outpost",
];
/**
 * Entries keep a lower-case "the" because they always follow "of" or "in", as in "Harbor of the
 * North Road".
 */
const places = [
  "Avalon Bay",
  "Brightwater",
  "the North Road",
  "Kessler Street",
  "Marrow Hill",
  "Saint Ives",
  "the Eastern Line",
  "Calder Falls",
  "Ravenmoor",
  "Port Juniper",
  "the Old Quarter",
  "Zürich",
  "Lisbon",
  "Montréal",
  "the Salt Flats",
  "Copper Creek",
  "Hollowmere",
  "the Red Desert",
];
const firstNames = [
  "Mara",
  "Theo",
  "Iris",
  "Jonah",
  "Lena",
  "Felix",
  "Nadia",
  "Oskar",
  "Ruth",
  "Silas",
  "Vera",
  "Elio",
  "June",
  "Cyrus",
  "Dara",
  "Hugo",
  "Ines",
  "Kian",
  "Noor",
  "Pia",
];
const seriesWords = [
  "Chronicles",
  "Files",
  "Diaries",
  "Protocol",
  "Legacy",
  "Society",
  "Affair",
  "Season",
  "Code",
];
const animeWords = [
  "Sora",
  "Kaze",
  "Hoshi",
  "Yume",
  "Tsuki",
  "Hikari",
  "Kumo",
  "Mizu",
  "Hana",
  "Yoru",
  "Ryuu",
  "Akari",
  "Kage",
  "Tenshi",
  "Shiro",
  "Kuro",
  "Umi",
  "Hotaru",
];
const animeNouns = [
  "Blade",
  "Academy",
  "Requiem",
  "Alchemist",
  "Guardians",
  "Rhapsody",
  "Gate",
  "Odyssey",
  "Frontier",
  "Spirits",
  "Knights",
  "Circus",
  "Covenant",
  "Railway",
  "Garden",
  "Saga",
];
/**
 * Repeats act as weights: pick chooses by position, so a value listed three times among nine comes
 * up about one time in three. Visible suffixes carry their own leading space or colon, since
 * animeTitle appends them without a separator.
 */
const animeSuffixes = [
  "",
  "",
  "",
  ": Rebirth",
  ": Final Arc",
  " Zero",
  " II",
  ": Beyond the Sky",
  ": Encore",
];
const oddities = [
  "Café Lumière",
  "Naïve & Sentimental",
  "Mr. Okafor's Last Stand",
  "The Extraordinarily Long and Winding Afternoon of the Lighthouse Keeper's Daughter",
  "Q",
  "2046 Kilometres",
  "Señora Dávila",
  "Rock 'n' Roll Harbor",
];

/** A title of a film or a series. */
export function liveActionTitle(random: SeededRandom, isSeries: boolean): string {
  // Both bounds are included, so only a series can draw 6 and reach the default form. A roll of
  // 0.9 gives floor(0.9 * 7) = 6 for a series, but floor(0.9 * 6) = 5 for a film.
  const form = random.int(0, isSeries ? 6 : 5);
  // Both words are drawn before the switch even when a form uses just one. Moving the draws into
  // the cases would shift the sequence and change later titles.
  const adjective = random.pick(adjectives);
  const noun = random.pick(nouns);
  switch (form) {
    case 0:
      return `The ${adjective} ${noun}`;
    case 1:
      return `${noun} of ${random.pick(places)}`;
    case 2:
      return `${random.pick(firstNames)}'s ${noun}`;
    case 3:
      return `${adjective} ${noun}`;
    case 4:
      return `The ${noun}`;
    case 5:
      return `${adjective} in ${random.pick(places)}`;
    default:
      return `The ${noun} ${random.pick(seriesWords)}`;
  }
}

/** A title of an anime series or film. */
export function animeTitle(random: SeededRandom): string {
  const form = random.int(0, 3);
  // The last form ignores this word, yet the draw still advances the generator.
  const word = random.pick(animeWords);
  const suffix = random.pick(animeSuffixes);
  switch (form) {
    case 0:
      // The second draw is independent of the first, so both words can be the same.
      return `${word} no ${random.pick(animeWords)}${suffix}`;
    case 1:
      return `${word} ${random.pick(animeNouns)}${suffix}`;
    case 2:
      return `${random.pick(animeNouns)} of ${word}${suffix}`;
    default:
      return `${random.pick(adjectives)} ${random.pick(animeNouns)}${suffix}`;
  }
}

/** A few names that test how views cope with accents, punctuation and length. */
export function oddTitle(index: number): string | undefined {
  // The eight entries answer to 0 through 7; index 8 gives undefined, which tells the caller the
  // list has run out.
  return oddities[index];
}

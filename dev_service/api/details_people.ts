/*
 * Turns a numeric seed into a name and, separately, into an SVG portrait, each time with a fresh
 * generator, so a person can be rebuilt from the number in an image address. castPerson and
 * portraitSvg share nothing but that seed. characterName differs: it draws from the caller's
 * generator and so advances the caller's sequence.
 */
import { SeededRandom } from "../catalog_data/seeded_random";

/** The people of the generated cast lists, and their portraits drawn as SVG. */

const givenNames = [
  "Amara",
  "Benedikt",
  "Camila",
  "Dmitri",
  "Elif",
  "Farah",
  "Gael",
  "Hana",
  "Idris",
  "Joon-ho",
  "Kasia",
  "Lucien",
  "Maren",
  "Nikhil",
  "Olwen",
  "Paloma",
  "Quentin",
  "Rin",
  "Saoirse",
  "Tomás",
  "Ulla",
  "Viktor",
  "Wen",
  "Ximena",
  "Yusuf",
  "Zora",
  "Adaeze",
  "Björn",
  "Chiara",
  "Desmond",
  "Emeka",
  "Freya",
];
/**
 * Length and order of the name lists are part of the result: adding or moving an entry can rename
 * people whose seeds are unchanged.
 */
const familyNames = [
  "Achebe",
  "Bergström",
  "Castellanos",
  "Dubois",
  "Eriksen",
  "Fontaine",
  "Gallagher",
  "Haddad",
  "Ishikawa",
  "Jovanović",
  "Kowalczyk",
  "Lindqvist",
  "Moreau",
  "Nakamura",
  "O'Connell",
  "Petrov",
  "Quintero",
  "Rahman",
  "Sørensen",
  "Takahashi",
  "Ueda",
  "Valdés",
  "Whitaker",
  "Yamamoto",
  "Zielinski",
  "Abernathy-Cole",
  "van der Berg",
  "Okonkwo",
];
const characterNames = [
  "Captain Elena Voss",
  "The Archivist",
  "Detective Ray Moreno",
  "Juno",
  "Old Man Harlan",
  "Sister Agnes",
  "Kit",
  "Dr. Ilse Varga",
  "The Stranger",
  "Mayor Thorne",
  "Young Tobias",
  "Mira",
  "Agent Cole",
  "Nell",
  "The Narrator",
  "Professor Quill",
];
const animeCharacterNames = [
  "Haruto Sakamoto",
  "Aoi",
  "Captain Renji",
  "Mei Kisaragi",
  "Sensei Tanabe",
  "Kaito",
  "Yuki Amane",
  "The Moon Spirit",
  "Shun",
  "Princess Hotaru",
  "Daichi Mori",
  "Rei",
];

/** A person of the cast: drawn from a seed, so the same person always has the same face. */
export interface CastPerson {
  /**
   * Kept beside the name so that the cast list can build the portrait address from it.
   */
  readonly seed: number;
  readonly name: string;
}

export function castPerson(seed: number): CastPerson {
  const random = new SeededRandom(seed);
  return { seed, name: `${random.pick(givenNames)} ${random.pick(familyNames)}` };
}

export function characterName(random: SeededRandom, anime: boolean): string {
  return random.pick(anime ? animeCharacterNames : characterNames);
}

/** A square portrait: a lit backdrop and a head-and-shoulders figure, tinted per person. */
export function portraitSvg(seed: number): string {
  // Starts elsewhere than castPerson does: seed 2 begins at 69 here and at 2 there, so the face
  // does not follow the draws of the name.
  const random = new SeededRandom(seed * 31 + 7);
  const hue = random.int(0, 359);
  const skin = random.pick(["#f1c7a5", "#d9a37c", "#b57a55", "#8a5a3c", "#5e3b27"]);
  const hair = random.pick(["#1d1612", "#3b2414", "#6b4423", "#b08a4f", "#8c8c8c", "#20232a"]);
  // The shirt takes the opposite hue of the backdrop; 300 becomes 480 and wraps to 120.
  const shirt = `hsl(${(hue + 180) % 360} 45% 38%)`;
  // The head's lower edge is headY + 48. At the highest position, 80, that is 128, just where the
  // neck begins, so a wider range would open a gap. The hair is placed relative to headY and moves
  // along.
  const headY = 86 + random.int(-6, 6);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><radialGradient id="light" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="hsl(${hue} 55% 62%)"/><stop offset="1" stop-color="hsl(${hue} 50% 22%)"/></radialGradient></defs>
<rect width="240" height="240" fill="url(#light)"/>
<path d="M30 240 C40 180 80 160 120 160 C160 160 200 180 210 240 Z" fill="${shirt}"/>
<rect x="106" y="128" width="28" height="40" rx="10" fill="${skin}"/>
<ellipse cx="120" cy="${headY}" rx="40" ry="48" fill="${skin}"/>
<path d="M78 ${headY - 6} C80 ${headY - 62} 160 ${headY - 62} 162 ${headY - 6} C150 ${headY - 34} 96 ${headY - 34} 78 ${headY - 6} Z" fill="${hair}"/>
</svg>`;
}

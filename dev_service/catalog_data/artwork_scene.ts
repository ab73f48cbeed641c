import type { CatalogTitle } from "./catalog_dataset";
import { SeededRandom } from "./seeded_random";

/** A hill line from the left edge to the right one, as points; the shape closes along the bottom. */
export interface ArtworkRidge {
  readonly points: readonly (readonly [number, number])[];
  readonly color: string;
  readonly opacity: number;
}

export interface ArtworkDot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly opacity: number;
}

/**
 * One title's landscape (a sky, a sun, three ridges and a few stars), the same in every
 * format the service draws, so a title looks alike as SVG and as a raster picture.
 */
export interface ArtworkScene {
  readonly width: number;
  readonly height: number;
  readonly skyTop: string;
  readonly skyBottom: string;
  readonly sun: ArtworkDot & { readonly color: string };
  readonly ridges: readonly ArtworkRidge[];
  readonly stars: readonly ArtworkDot[];
}

export function artworkScene(title: CatalogTitle, width: number, height: number): ArtworkScene {
  const random = new SeededRandom(title.id * 7919);
  const { hue } = title;
  const accent = (hue + 140 + random.int(0, 80)) % 360;
  const sun = {
    x: random.int(Math.round(width * 0.15), Math.round(width * 0.85)),
    y: random.int(Math.round(height * 0.12), Math.round(height * 0.45)),
    r: random.int(Math.round(width * 0.08), Math.round(width * 0.2)),
    opacity: 0.85,
    color: `hsl(${accent} 85% 62%)`,
  };
  const ridges: ArtworkRidge[] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.55 + layer * 0.12);
    const points: [number, number][] = [[0, Math.round(base)]];
    const steps = random.int(3, 6);
    for (let i = 1; i <= steps; i++) {
      points.push([
        Math.round((width * i) / steps),
        Math.round(base - random.next() * height * 0.22),
      ]);
    }
    ridges.push({ points, color: `hsl(${hue} 45% ${28 - layer * 8}%)`, opacity: 0.92 });
  }
  const stars: ArtworkDot[] = [];
  for (let i = 0; i < 14; i++) {
    stars.push({
      x: random.int(0, width),
      y: random.int(0, Math.round(height * 0.5)),
      r: random.int(1, 3),
      opacity: Number((0.3 + random.next() * 0.5).toFixed(2)),
    });
  }
  return {
    width,
    height,
    skyTop: `hsl(${hue} 60% 18%)`,
    skyBottom: `hsl(${(hue + 30) % 360} 70% 45%)`,
    sun,
    ridges,
    stars,
  };
}

export const artworkTypeLabels: Record<CatalogTitle["contentType"], string> = {
  movie: "A FILM",
  series: "A SERIES",
  anime: "ANIME SERIES",
  anime_movie: "ANIME FILM",
};

/** A platform's monogram: the first letters of its first two words, or its first letter. */
export function platformMonogram(name: string): string {
  const words = name.split(/[\s+]+/).filter((w) => /^[A-Za-z0-9]/.test(w));
  return (words.length > 1 ? words[0]![0]! + words[1]![0]! : name.slice(0, 1)).toUpperCase();
}

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import {
  type ArtworkScene,
  artworkScene,
  artworkTypeLabels,
  platformMonogram,
} from "./artwork_scene";
import type { CatalogTitle, OttPlatformRecord } from "./catalog_dataset";

const fontFamily = "Outfit";
let fontsRegistered = false;

/** The app's own font, from its package, so the pictures look the same on every machine. */
function registerFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve("@fontsource-variable/outfit/package.json")), "files");
  for (const subset of ["latin", "latin-ext"]) {
    GlobalFonts.registerFromPath(join(files, `outfit-${subset}-wght-normal.woff2`), fontFamily);
  }
  fontsRegistered = true;
}

function paintScene(g: SKRSContext2D, scene: ArtworkScene): void {
  const { width, height, sun } = scene;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, scene.skyTop);
  sky.addColorStop(1, scene.skyBottom);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.globalAlpha = sun.opacity;
  g.fillStyle = sun.color;
  g.beginPath();
  g.arc(sun.x, sun.y, sun.r, 0, Math.PI * 2);
  g.fill();
  for (const ridge of scene.ridges) {
    g.globalAlpha = ridge.opacity;
    g.fillStyle = ridge.color;
    g.beginPath();
    g.moveTo(0, height);
    for (const [x, y] of ridge.points) g.lineTo(x, y);
    g.lineTo(width, height);
    g.closePath();
    g.fill();
  }
  g.fillStyle = "#fff";
  for (const star of scene.stars) {
    g.globalAlpha = star.opacity;
    g.beginPath();
    g.arc(star.x, star.y, star.r, 0, Math.PI * 2);
    g.fill();
  }
  g.globalAlpha = 1;
}

/** Words laid into lines no wider than `width`; the last line ends in an ellipsis when cut. */
function wrapToWidth(g: SKRSContext2D, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && g.measureText(candidate).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  while (last.length > 1 && g.measureText(`${last}…`).width > width) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last.trimEnd()}…`;
  return kept;
}

const posterSize = { width: 400, height: 600 };
const backdropSize = { width: 1280, height: 720 };
const jpegQuality = 82;

/** The busiest benchmark scrolls through a few thousand titles; this keeps them all. */
const cacheLimitBytes = 96 * 2 ** 20;

/** A 2:3 poster with the kind, the title and the year written on it. */
function drawPoster(title: CatalogTitle): Promise<Buffer> {
  const { width, height } = posterSize;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  paintScene(g, artworkScene(title, width, height));
  const shade = g.createLinearGradient(0, height * 0.35, 0, height);
  shade.addColorStop(0, "rgba(0, 0, 0, 0)");
  shade.addColorStop(0.3, "rgba(0, 0, 0, 0.45)");
  shade.addColorStop(1, "rgba(0, 0, 0, 0.7)");
  g.fillStyle = shade;
  g.fillRect(0, height * 0.35, width, height * 0.65);
  g.fillStyle = "#fff";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.globalAlpha = 0.8;
  g.font = `700 16px ${fontFamily}`;
  g.letterSpacing = "4px";
  g.fillText(artworkTypeLabels[title.contentType], width / 2, 44);
  g.globalAlpha = 1;
  g.letterSpacing = "1px";
  let size = 46;
  g.font = `800 ${size}px ${fontFamily}`;
  let lines = wrapToWidth(g, title.title.toUpperCase(), width - 48, 4);
  if (lines.length > 2) {
    size = 38;
    g.font = `800 ${size}px ${fontFamily}`;
    lines = wrapToWidth(g, title.title.toUpperCase(), width - 48, 4);
  }
  g.shadowColor = "rgba(0, 0, 0, 0.55)";
  g.shadowBlur = 8;
  // Above the bottom fifth, where the app lays its badges and rating over a card.
  const top = height - 150 - (lines.length - 1) * size * 1.1;
  for (const [i, line] of lines.entries()) {
    g.fillText(line, width / 2, Math.round(top + i * size * 1.1));
  }
  g.shadowBlur = 0;
  g.globalAlpha = 0.75;
  g.font = `500 18px ${fontFamily}`;
  g.letterSpacing = "3px";
  g.fillText(String(title.releaseYear ?? "COMING SOON"), width / 2, height - 112);
  return canvas.encode("jpeg", jpegQuality);
}

/**
 * Posters and backdrops as JPEG and platform logos as PNG, as a real service sends its
 * artwork: drawn on first request and kept, encoded off the main thread.
 */
export class RasterArtwork {
  private readonly cache = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private cachedBytes = 0;

  poster(title: CatalogTitle): Promise<Buffer> {
    const { id, hue, contentType, releaseYear } = title;
    const key = `poster|${id}|${hue}|${contentType}|${releaseYear}|${title.title}`;
    return this.cached(key, () => drawPoster(title));
  }

  /** A 16:9 landscape without text: hero slides lay their own over it. */
  backdrop(title: CatalogTitle): Promise<Buffer> {
    return this.cached(`backdrop|${title.id}|${title.hue}`, () => {
      const { width, height } = backdropSize;
      const canvas = createCanvas(width, height);
      paintScene(canvas.getContext("2d"), artworkScene(title, width, height));
      return canvas.encode("jpeg", jpegQuality);
    });
  }

  /** The platform's monogram on its colour, square so that any crop keeps it whole. */
  platformLogo(platform: OttPlatformRecord): Promise<Buffer> {
    return this.cached(`logo|${platform.slug}|${platform.color}|${platform.name}`, () => {
      const canvas = createCanvas(256, 256);
      const g = canvas.getContext("2d");
      g.fillStyle = platform.color;
      g.fillRect(0, 0, 256, 256);
      g.globalAlpha = 0.12;
      g.fillStyle = "#fff";
      g.beginPath();
      g.arc(214, 40, 90, 0, Math.PI * 2);
      g.fill();
      g.globalAlpha = 1;
      const monogram = platformMonogram(platform.name);
      g.font = `800 ${monogram.length > 1 ? 92 : 120}px ${fontFamily}`;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(monogram, 128, 132);
      return canvas.encode("png");
    });
  }

  private cached(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    registerFonts();
    const drawn = draw();
    this.cache.set(key, drawn);
    drawn.then(
      (bytes) => {
        if (this.cache.get(key) !== drawn) return;
        this.sizes.set(key, bytes.length);
        this.cachedBytes += bytes.length;
        this.evict();
      },
      () => this.cache.delete(key),
    );
    return drawn;
  }

  /** Drops the least recently asked for pictures once the cache outgrows its limit. */
  private evict(): void {
    for (const key of this.cache.keys()) {
      if (this.cachedBytes <= cacheLimitBytes) return;
      const size = this.sizes.get(key);
      if (size === undefined) continue;
      this.cache.delete(key);
      this.sizes.delete(key);
      this.cachedBytes -= size;
    }
  }
}

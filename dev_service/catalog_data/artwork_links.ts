import type { CatalogTitle, OttPlatformRecord } from "./catalog_dataset";

/** Raster pictures (JPEG posters and backdrops, PNG logos), as a real service sends, or SVG. */
export type ArtworkStyle = "raster" | "svg";

export function artworkStyleOf(text: string | undefined): ArtworkStyle {
  if (text === undefined || text === "" || text === "raster") return "raster";
  if (text === "svg") return "svg";
  throw new Error(`The artwork style must be "raster" or "svg", not "${text}"`);
}

/** The picture links the service's replies carry, on the origin the client reached it at. */
export class ArtworkLinks {
  constructor(
    readonly origin: string,
    readonly style: ArtworkStyle,
  ) {}

  /** Null for a title without a poster; a link that answers 404 for a broken one. */
  poster(title: CatalogTitle): string | null {
    if (title.poster === "none") return null;
    const missing = title.poster === "broken" ? "-missing" : "";
    return `${this.origin}/img/posters/${title.id}${missing}.${this.pictureExtension}`;
  }

  backdrop(title: CatalogTitle): string | null {
    return title.backdrop === "ok"
      ? `${this.origin}/img/backdrops/${title.id}.${this.pictureExtension}`
      : null;
  }

  platformLogo(platform: OttPlatformRecord): string {
    return `${this.origin}/img/platforms/${platform.slug}.${this.style === "svg" ? "svg" : "png"}`;
  }

  private get pictureExtension(): string {
    return this.style === "svg" ? "svg" : "jpg";
  }
}

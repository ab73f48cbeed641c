/*
 * Checks that the links follow the picture style and the title's picture states, and that the
 * style setting is parsed strictly. Each style runs the same assertions against its own expected
 * URLs.
 */
import { describe, expect, it } from "vitest";
import { ArtworkLinks, artworkStyleOf } from "./artwork_links";
import type { CatalogTitle } from "./catalog_dataset";

/**
 * The cast lets the fixture carry just the three fields the link methods read; a method that
 * starts reading another field would get undefined here.
 */
const title = (poster: CatalogTitle["poster"], backdrop: CatalogTitle["backdrop"]) =>
  ({ id: 7, poster, backdrop }) as CatalogTitle;
const platform = { slug: "kiroku", name: "Kiroku", color: "#000" };

describe("ArtworkLinks", () => {
  it.each([
    [
      "raster",
      "http://o/img/posters/7.jpg",
      "http://o/img/backdrops/7.jpg",
      "http://o/img/platforms/kiroku.png",
    ],
    [
      "svg",
      "http://o/img/posters/7.svg",
      "http://o/img/backdrops/7.svg",
      "http://o/img/platforms/kiroku.svg",
    ],
  ] as const)("links %s pictures", (style, poster, backdrop, logo) => {
    const links = new ArtworkLinks("http://o", style);
    expect(links.poster(title("ok", "ok"))).toBe(poster);
    expect(links.backdrop(title("ok", "ok"))).toBe(backdrop);
    expect(links.platformLogo(platform)).toBe(logo);
    // Derives the broken link from the good one, so "/7.jpg" becomes "/7-missing.jpg" and both
    // styles share the assertion.
    expect(links.poster(title("broken", "none"))).toBe(poster.replace("/7.", "/7-missing."));
    expect(links.poster(title("none", "none"))).toBeNull();
    expect(links.backdrop(title("none", "none"))).toBeNull();
  });

  it("reads the style setting, raster when unset, and refuses any other", () => {
    expect([undefined, "", "raster", "svg"].map(artworkStyleOf)).toEqual([
      "raster",
      "raster",
      "raster",
      "svg",
    ]);
    expect(() => artworkStyleOf("png")).toThrow('"raster" or "svg", not "png"');
  });
});

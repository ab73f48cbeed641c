/*
 * Turns catalog titles and platforms into complete SVG strings. Posters and backdrops share one
 * landscape, computed from the title by the scene module and painted here as shapes; posters then
 * lay wrapped, escaped text over it, while logos use just a colour and a monogram. Nothing is
 * cached or kept between calls.
 */
import { artworkScene, artworkTypeLabels, platformMonogram } from "./artwork_scene";
import type { CatalogTitle, OttPlatformRecord } from "./catalog_dataset";

/** Artwork as SVG documents, drawn at request time (the service's art with `--art svg`). */

function escapeXml(text: string): string {
  // Numeric references work in both text and attributes without named entities: "&" becomes
  // "&#38;". One pass over the input keeps the inserted ampersands from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fills lines greedily, counting characters rather than measured width. A word longer than the
 * width stays whole on its own line unless the final cut shortens it; empty text gives no lines.
 */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // Drops the surplus lines and marks the loss on the last one kept. With a width of 13 it keeps
  // up to 12 characters, leaving room for the ellipsis.
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]!.slice(0, width - 1)}…`;
  }
  return lines;
}

function scenery(title: CatalogTitle, width: number, height: number): string {
  const scene = artworkScene(title, width, height);
  const { sun } = scene;
  // SVG paints in document order, so the sun must come before the ridges that may cover it, and
  // the stars end up on top.
  const shapes = [
    `<circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="${sun.color}" opacity="${sun.opacity}"/>`,
  ];
  for (const ridge of scene.ridges) {
    // Starts at the bottom left corner, follows the ridge and drops to the bottom right, so that
    // closing the path fills everything below the line.
    const path = `M0 ${height} ${ridge.points.map(([x, y]) => `L${x} ${y}`).join(" ")} L${width} ${height} Z`;
    shapes.push(`<path d="${path}" fill="${ridge.color}" opacity="${ridge.opacity}"/>`);
  }
  for (const star of scene.stars) {
    shapes.push(
      `<circle cx="${star.x}" cy="${star.y}" r="${star.r}" fill="#fff" opacity="${star.opacity.toFixed(2)}"/>`,
    );
  }
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${scene.skyTop}"/><stop offset="1" stop-color="${scene.skyBottom}"/>
</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#sky)"/>${shapes.join("")}`;
}

/** A 2:3 poster with the title written on it. */
export function posterSvg(title: CatalogTitle): string {
  const width = 400;
  const height = 600;
  const lines = wrap(title.title.toUpperCase(), 13, 4);
  const size = lines.length > 2 ? 38 : 46;
  // Places the first baseline so that the block grows upwards and stays clear of the year at 570.
  // Two lines at size 46 give 600 - 70 - 101.2 = 428.8, so the baselines are 429 and 479.
  const top = height - 70 - lines.length * size * 1.1;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${Math.round(top + i * size * 1.1)}" text-anchor="middle" font-size="${size}" font-weight="800" fill="#fff" letter-spacing="1">${escapeXml(line)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Helvetica, Arial, sans-serif">
${scenery(title, width, height)}
<rect y="${Math.round(height * 0.6)}" width="${width}" height="${Math.round(height * 0.4)}" fill="#000" opacity="0.35"/>
<text x="${width / 2}" y="44" text-anchor="middle" font-size="16" font-weight="700" fill="#fff" opacity="0.8" letter-spacing="4">${artworkTypeLabels[title.contentType]}</text>
${text}
<text x="${width / 2}" y="${height - 30}" text-anchor="middle" font-size="18" fill="#fff" opacity="0.75" letter-spacing="3">${title.releaseYear ?? "COMING SOON"}</text>
</svg>`;
}

/** A 16:9 backdrop without text, as hero slides lay their own over it. */
export function backdropSvg(title: CatalogTitle): string {
  const width = 1280;
  const height = 720;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${scenery(title, width, height)}
</svg>`;
}

/** A platform's logo: its monogram on its colour, square so that any crop keeps it whole. */
export function platformLogoSvg(platform: OttPlatformRecord): string {
  const monogram = platformMonogram(platform.name);
  // Two letters need a smaller size to fit: "Vantage Play" gives "VP" at 92, "Lumen+" gives "L" at
  // 120. The baseline below shifts with the size to keep the letters near the middle.
  const size = monogram.length > 1 ? 92 : 120;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" font-family="Helvetica, Arial, sans-serif">
<rect width="256" height="256" fill="${platform.color}"/>
<circle cx="214" cy="40" r="90" fill="#fff" opacity="0.12"/>
<text x="128" y="${128 + size * 0.35}" text-anchor="middle" font-size="${size}" font-weight="800" fill="#fff">${escapeXml(monogram)}</text>
</svg>`;
}

// Draws the player's icon pictures (white on transparent, tinted where they are shown) with
// Chromium, and writes the seek animation (a Lottie document of three chevrons that sweep
// forward). Run once after changing a drawing: npx tsx scripts/draw_watch_icons.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/support/chromium_path";

/**
 * Produces two kinds of output in one folder. The first half renders each entry of the drawings
 * table as an SVG in a shared Chromium page and saves a screenshot under the entry's name. The
 * second half needs no browser: it builds the seek animation as a plain object, one layer per
 * chevron, and writes it as JSON. The two halves share only the output folder, which must already
 * exist.
 */
const size = 72;
const outDir = join(import.meta.dirname, "../src/assets/images/watch");
/**
 * Stroke attributes shared by the outlined shapes, which keeps their weight equal across the set.
 * The width is in viewBox units: 1.9 of 24 comes to 5.7 pixels in a 72 pixel picture.
 */
const line =
  'fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"';

const drawings: Record<string, string> = {
  "episodes.png": `
    <rect x="2.5" y="4" width="13" height="10" rx="2" ${line}/>
    <path d="M7.6 6.9L11.4 9L7.6 11.1Z" fill="#fff"/>
    <path d="M19 4.5V13.5M21.5 6V12M3 18H21M3 21H15" ${line}/>`,
  "subtitles.png": `
    <rect x="2.5" y="4.5" width="19" height="15" rx="2.6" ${line}/>
    <path d="M6 12.5H9.5M12 12.5H18M6 16H13M15.5 16H18" ${line}/>`,
  "player_settings.png": `
    <path d="M4 6.5H13M17 6.5H20M4 12H7M11 12H20M4 17.5H15M19 17.5H20" ${line}/>
    <circle cx="15" cy="6.5" r="2" ${line}/>
    <circle cx="9" cy="12" r="2" ${line}/>
    <circle cx="17" cy="17.5" r="2" ${line}/>`,
  "aspect_ratio.png": `
    <rect x="2.5" y="5" width="19" height="14" rx="2.4" ${line}/>
    <path d="M6.5 11V8.8H9M17.5 13V15.2H15" ${line}/>`,
  "fullscreen.png": `
    <path d="M4 9V4H9M15 4H20V9M20 15V20H15M9 20H4V15" ${line}/>`,
  "playback_speed.png": `
    <path d="M4.2 17A8.5 8.5 0 1 1 19.8 17" ${line}/>
    <path d="M12 13.2L16 8.6" ${line}/>
    <circle cx="12" cy="13.5" r="1.6" fill="#fff"/>`,
  "quality.png": `
    <rect x="2.5" y="5" width="19" height="14" rx="2.4" ${line}/>
    <path d="M6.5 9V15M6.5 12H10M10 9V15M13.5 9V15H15.5A2.2 2.2 0 0 0 17.7 12.8V11.2A2.2 2.2 0 0 0 15.5 9Z" ${line}/>`,
  "audio.png": `
    <path d="M4 9.5V14.5H7.5L12 18.5V5.5L7.5 9.5Z" ${line}/>
    <path d="M15.5 9.2A4 4 0 0 1 15.5 14.8M18 6.8A7.5 7.5 0 0 1 18 17.2" ${line}/>`,
  // Drawn in its own colours: it is shown as it is, not tinted.
  "telegram_icon.png": `
    <circle cx="12" cy="12" r="11" fill="#2AABEE"/>
    <path d="M5.4 11.7L16.9 7.2C17.5 7 18 7.3 17.8 8.1L15.9 17.1C15.8 17.7 15.4 17.9 14.9 17.6L12 15.5L10.6 16.8C10.4 17 10.3 17.1 10 17.1L10.2 14.1L15.6 9.2C15.8 9 15.6 8.9 15.3 9.1L8.6 13.3L5.7 12.4C5.1 12.2 5.1 11.8 5.4 11.7Z" fill="#fff"/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const [file, body] of Object.entries(drawings)) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>
    </body></html>`,
  );
  // The transparent background must survive the screenshot, because a tint would otherwise colour
  // the whole square and not just the strokes.
  writeFileSync(join(outDir, file), await page.screenshot({ omitBackground: true }));
}
await browser.close();

/**
 * Length of the animation in frames: 45 at 60 frames a second is 0.75 s. The last chevron starts
 * at frame 14 and has faded by frame 38, so the final 7 frames are empty before a repeat. A longer
 * stagger or fade needs this raised, or the end is cut off.
 */
const frames = 45;
/**
 * Bezier handles for the stretch between a keyframe and the next one, slow at both ends. The last
 * keyframe of each property leaves them out, as no stretch follows it.
 */
const ease = { i: { x: [0.22], y: [1] }, o: { x: [0.33], y: [0] } };
/**
 * Builds one layer, shifted in time and place by its index. Index 1 starts at frame 7, is fully
 * opaque at 17 and gone at 31, while it slides from x 42 to 56 around its base of 50. The next
 * chevron starts 7 frames later, before this one reaches its peak at 10, and that overlap makes
 * the sweep.
 */
const chevron = (index: number) => {
  const start = index * 7;
  const x = 30 + index * 20;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `chevron ${index + 1}`,
    sr: 1,
    ks: {
      o: {
        a: 1,
        k: [
          { t: start, s: [0], ...ease },
          { t: start + 10, s: [100], ...ease },
          { t: start + 24, s: [0] },
        ],
      },
      r: { a: 0, k: 0 },
      p: {
        a: 1,
        k: [
          { t: start, s: [x - 8, 50, 0], ...ease },
          { t: start + 24, s: [x + 6, 50, 0] },
        ],
      },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: "chevron",
        it: [
          {
            ty: "sh",
            nm: "path",
            ks: {
              a: 0,
              k: {
                i: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                o: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                v: [
                  [-7, -14],
                  [7, 0],
                  [-7, 14],
                ],
                c: false,
              },
            },
          },
          {
            ty: "st",
            nm: "stroke",
            c: { a: 0, k: [1, 1, 1, 1] },
            o: { a: 0, k: 100 },
            w: { a: 0, k: 7 },
            lc: 2,
            lj: 2,
          },
          {
            ty: "tr",
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
};
/**
 * The size of 100 by 100 is the coordinate space of the chevron positions: bases 30, 50 and 70
 * across, all at height 50. The end frame is the same constant that the layers use, so they last
 * as long as the document.
 */
const animation = {
  v: "5.7.4",
  fr: 60,
  ip: 0,
  op: frames,
  w: 100,
  h: 100,
  nm: "seek forward",
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(chevron),
};
writeFileSync(join(outDir, "seek_animation.json"), `${JSON.stringify(animation)}\n`);

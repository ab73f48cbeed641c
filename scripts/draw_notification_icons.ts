// Draws the notification icons into public/: the monochrome badge (the small icon
// "ic_stat_zelmora_default", white on transparent) and the colour icon. Run once; the PNGs are committed.
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";

type Paint = (x: number, y: number, size: number) => [number, number, number, number];

function draw(size: number, paint: Paint): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5, size);
      const i = (y * size + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return PNG.sync.write(png);
}

/** A play triangle pointing right, centred a little right of the middle. */
function inTriangle(x: number, y: number, size: number): boolean {
  const left = size * 0.36;
  const right = size * 0.72;
  const half = size * 0.22;
  const mid = size / 2;
  if (x < left || x > right) return false;
  return Math.abs(y - mid) <= half * (1 - (x - left) / (right - left));
}

function inRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

const badge = draw(96, (x, y, size) => {
  const d = Math.hypot(x - size / 2, y - size / 2);
  const ring = d <= size * 0.46 && d >= size * 0.38;
  return ring || inTriangle(x, y, size) ? [255, 255, 255, 255] : [0, 0, 0, 0];
});

const icon = draw(192, (x, y, size) => {
  if (!inRoundedSquare(x, y, size, size * 0.22)) return [0, 0, 0, 0];
  return inTriangle(x, y, size) ? [255, 255, 255, 255] : [255, 94, 0, 255];
});

writeFileSync("public/ic_stat_zelmora_default.png", badge);
writeFileSync("public/notification_icon.png", icon);

/** Half away from zero, as the time texts round. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The short elapsed-time text beside a comment's author ("now", "5m", "~1h", "3d", "2y"),
 * from `createdAtMs` to `nowMs`. A time in the future reads "now".
 */
export function commentRelativeTime(createdAtMs: number, nowMs: number): string {
  const elapsedMs = Math.max(0, Math.trunc(nowMs - createdAtMs));
  const s = elapsedMs / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (s < 45) return "now";
  if (s < 90) return "1m";
  if (m < 45) return `${roundHalfAway(m)}m`;
  if (m < 90) return "~1h";
  if (h < 24) return `${roundHalfAway(h)}h`;
  if (h < 48) return "~1d";
  if (d < 30) return `${roundHalfAway(d)}d`;
  if (d < 60) return "~1mo";
  if (d < 365) return `${roundHalfAway(d / 30)}mo`;
  if (d / 365 < 2) return "~1y";
  return `${roundHalfAway(d / 365)}y`;
}

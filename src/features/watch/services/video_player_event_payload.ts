/** A payload member that is a finite number, else none: the event stream's payloads are loose. */
export const finiteNumber = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** The end of the last buffered range of a `bufferingUpdate` payload, when it has one. */
export function lastBufferedEnd(buffered: unknown): number | undefined {
  const last = Array.isArray(buffered) ? buffered[buffered.length - 1] : undefined;
  return finiteNumber((last as { end?: unknown } | undefined)?.end);
}

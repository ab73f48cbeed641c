import { parseIsoDateTime } from "@/core/utils/iso_date_time";

/**
 * Local date and time as ISO 8601 text without a zone designator, the form the "settings"
 * box keeps: `YYYY-MM-DDTHH:mm:ss.SSS`, milliseconds always (a Date holds no finer part).
 */
export function formatLocalDateTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Reads ISO 8601 date-and-time text strictly: text without a zone is local time, one with
 * "Z" or an offset is that instant. A date without a time, or anything else, gives undefined.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  if (!/^[^T ]+[T ]/i.test(text)) return undefined;
  const millis = parseIsoDateTime(text);
  return millis === undefined ? undefined : new Date(millis);
}

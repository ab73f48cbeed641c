const pattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1]!;
}

/**
 * Milliseconds since the epoch of an ISO 8601 date or date and time ("2024-05-01",
 * "2024-05-01T10:20:30.5+02:00"), or undefined for anything else. A time without a zone is
 * local time. Stricter than Date.parse, which takes "May 1" and rolls 31 April over.
 */
export function parseIsoDateTime(text: string): number | undefined {
  const match = pattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? "0");
  const minute = Number(mi ?? "0");
  const second = Number(s ?? "0");
  // Read as digits: "0.29" * 1000 is not exactly 290 in binary floating point.
  const millisecond = fraction ? Number(fraction.padEnd(3, "0").slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() === "Z") return utc.getTime();
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const zoneHours = Number(digits.slice(0, 2));
  const zoneMinutes = Number(digits.slice(2) || "0");
  if (zoneHours > 23 || zoneMinutes > 59) return undefined;
  return utc.getTime() - sign * (zoneHours * 60 + zoneMinutes) * 60_000;
}

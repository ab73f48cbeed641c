// Year of 4 to 6 digits, month and day with optional "-", "T" or a blank, then hours with
// optional minutes, seconds and a fraction joined by optional ":", then an optional zone that
// may follow a blank. Untrimmed: blanks around the text make it fail.
const pattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(Z|z|[+-]\d{2}(?::?\d{2})?))?$/;

// The range of Date, so every instant can be written out.
const maxEpochMs = 8.64e15;

const isEpochMs = (value: number) => Number.isInteger(value) && Math.abs(value) <= maxEpochMs;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1]!;
}

/**
 * An instant with microseconds, held in UTC: `Date` keeps milliseconds only, which would make
 * two service times a microsecond apart compare equal.
 */
export class UtcInstant {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly epochMs: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly micros: number,
  ) {}

  static fromEpochMs(epochMs: number, micros = 0): UtcInstant {
    if (!isEpochMs(epochMs) || !Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError(`Not an instant: ${epochMs} ms and ${micros} µs`);
    }
    return new UtcInstant(epochMs, micros);
  }

  static fromDate(date: Date): UtcInstant {
    return UtcInstant.fromEpochMs(date.getTime());
  }

  /**
   * Reads an ISO-8601 date and time. With `requireZone` (the default) text without "Z" or an
   * offset is refused; without it such text is device-local time. Out-of-range fields (month 13,
   * 24:00, an offset of 24 hours) are refused; fractions beyond microseconds are cut.
   */
  static parse(text: string, options: { requireZone?: boolean } = {}): UtcInstant | undefined {
    const match = pattern.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    if (zone === undefined && options.requireZone !== false) return undefined;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi ?? "0");
    const second = Number(s ?? "0");
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // Read as digits: "0.29" * 1000 is not exactly 290 in binary floating point.
    const digits = (fraction ?? "").padEnd(6, "0").slice(0, 6);
    const millisecond = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3));
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
      local.setFullYear(year, month - 1, day);
      epochMs = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
      utc.setUTCFullYear(year, month - 1, day);
      epochMs = utc.getTime();
      if (zone !== "Z" && zone !== "z") {
        const sign = zone.startsWith("-") ? -1 : 1;
        const offset = zone.slice(1).replace(":", "");
        const zoneHours = Number(offset.slice(0, 2));
        const zoneMinutes = Number(offset.slice(2) || "0");
        if (zoneHours > 23 || zoneMinutes > 59) return undefined;
        epochMs -= sign * (zoneHours * 60 + zoneMinutes) * 60_000;
      }
    }
    if (!isEpochMs(epochMs)) return undefined;
    return new UtcInstant(epochMs, micros);
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: UtcInstant): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  isAfter(other: UtcInstant): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof UtcInstant && this.compareTo(other) === 0;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO-8601 in UTC with "Z": three fraction digits, or six when the microseconds are not 0. */
  toIsoString(): string {
    const text = new Date(this.epochMs).toISOString();
    return this.micros === 0
      ? text
      : `${text.slice(0, -1)}${String(this.micros).padStart(3, "0")}Z`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

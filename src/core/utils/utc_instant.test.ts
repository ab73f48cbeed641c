import { describe, expect, it } from "vitest";
import { UtcInstant } from "./utc_instant";

describe("UtcInstant.parse", () => {
  it.each([
    ["2024-05-01T10:00:00Z", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01T10:00:00+02:00", "2024-05-01T08:00:00.000Z"],
    ["2024-05-01T10:00:00 +0200", "2024-05-01T08:00:00.000Z"],
    ["2024-05-01 10:00z", "2024-05-01T10:00:00.000Z"],
    ["20240501T1000-0130", "2024-05-01T11:30:00.000Z"],
    ["2024-05-01T10Z", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01T10:00:00.123456Z", "2024-05-01T10:00:00.123456Z"],
    ["2024-05-01T10:00:00,1234567Z", "2024-05-01T10:00:00.123456Z"],
    ["2024-05-01T10:00:00.120Z", "2024-05-01T10:00:00.120Z"],
    ["+012024-05-01T10:00:00Z", "+012024-05-01T10:00:00.000Z"],
    ["2024-02-29T23:59:59.999999+14:00", "2024-02-29T09:59:59.999999Z"],
  ])("reads %s as %s", (text, iso) => {
    expect(UtcInstant.parse(text)?.toIsoString()).toBe(iso);
  });

  it.each([
    ["no zone", "2024-05-01T10:00:00"],
    ["a date alone", "2024-05-01"],
    ["blanks around it", " 2024-05-01T10:00:00Z"],
    ["a trailing blank", "2024-05-01T10:00:00Z "],
    ["month 13", "2024-13-01T10:00:00Z"],
    ["30 February", "2023-02-29T10:00:00Z"],
    ["24 o'clock", "2024-05-01T24:00:00Z"],
    ["a 60th second", "2024-05-01T10:00:60Z"],
    ["an offset of 24 hours", "2024-05-01T10:00:00+24:00"],
    ["a three-digit year", "224-05-01T10:00:00Z"],
    ["words", "soon"],
  ])("refuses %s", (_case, text) => {
    expect(UtcInstant.parse(text)).toBeUndefined();
  });

  it("reads text without a zone as local time when the zone is optional", () => {
    const local = new Date(2030, 0, 1, 0, 0, 0).getTime();
    expect(UtcInstant.parse("2030-01-01T00:00:00", { requireZone: false })?.epochMs).toBe(local);
  });

  it("compares to the microsecond", () => {
    const a = UtcInstant.parse("2024-05-01T10:00:00.000001Z")!;
    const b = UtcInstant.parse("2024-05-01T10:00:00.000002Z")!;
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAfter(b)).toBe(false);
    expect(a.equals(UtcInstant.parse("2024-05-01T12:00:00.000001+02:00"))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });
});

import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./iso_date_time";

describe("parseIsoDateTime", () => {
  it.each([
    ["2024-05-01T12:00:00Z", Date.UTC(2024, 4, 1, 12)],
    ["2024-05-01T12:00:00.250Z", Date.UTC(2024, 4, 1, 12, 0, 0, 250)],
    ["2024-05-01T12:00:00.123456789Z", Date.UTC(2024, 4, 1, 12, 0, 0, 123)],
    ["2024-05-01 12:00:00z", Date.UTC(2024, 4, 1, 12)],
    ["2024-05-01T14:30:00+02:30", Date.UTC(2024, 4, 1, 12)],
    ["2024-05-01T07:00:00-0500", Date.UTC(2024, 4, 1, 12)],
    ["2024-05-01T13:00+01", Date.UTC(2024, 4, 1, 12)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["2024-05-01T12:00:00", new Date(2024, 4, 1, 12).getTime()],
    ["2024-05-01", new Date(2024, 4, 1).getTime()],
  ])("reads %s", (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  it.each([
    "not a date",
    "",
    "May 1, 2024",
    "2024-04-31T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-13-01T00:00:00Z",
    "2024-05-01T24:00:00Z",
    "2024-05-01T12:60:00Z",
    "2024-05-01T12:00:00+25:00",
    "2024-5-1T12:00:00Z",
    "2024-05-01T12:00:00Z ",
    "1714564800",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

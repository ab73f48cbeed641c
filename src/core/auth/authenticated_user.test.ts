/*
 * Checks how a user is read from JSON text, which replies are refused, which roles bypass ads, and
 * how users compare. The parsing cases go through decodeJson and then fromJson, and refusals are
 * compared by the message of the FormatError.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { AuthenticatedUser } from "./authenticated_user";

/**
 * The required members except `id`, without braces, so each case can set its own id and append
 * avatar members.
 */
const base = '"email": "mira@example.com", "display_name": "Mira", "role": "member"';
/**
 * Number spelling matters here: plain JSON.parse would turn 7.0 into 7 and round 9007199254740993
 * to 9007199254740992, and the refusal cases could not tell them apart.
 */
const parse = (json: string) => AuthenticatedUser.fromJson(decodeJson(json));

function formatErrorOf(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    // An error of another type is returned whole, so the comparison with the expected message
    // fails and shows it.
    return error instanceof FormatError ? error.message : error;
  }
  return "no error";
}

describe("AuthenticatedUser.fromJson", () => {
  it("reads the six fields and keeps texts as received", () => {
    const user = parse(
      '{"id": 7, "email": "mira@example.com ", "display_name": "Mira", "avatar_id": "fox",' +
        ' "avatar_url": "HTTPS://cdn.example.com/a.png", "role": "member", "extra": 1}',
    );
    expect(user).toEqual(
      new AuthenticatedUser(
        7,
        "mira@example.com ",
        "Mira",
        "fox",
        "HTTPS://cdn.example.com/a.png",
        "member",
      ),
    );
  });

  it.each([
    ["avatar members left out", `{"id": 1, ${base}}`],
    ["null avatar members", `{"id": 1, ${base}, "avatar_id": null, "avatar_url": null}`],
    ["an http avatar link", `{"id": 1, ${base}, "avatar_url": "http://a.example/x"}`],
  ])("accepts %s", (_, json) => {
    expect(parse(json).id).toBe(1);
  });

  // The link cases include "https:cdn.example.com", which the URL parser alone would accept; it is
  // refused because the raw text lacks "//". The large id is 2^53 + 1, the first integer a number
  // cannot hold exactly.
  it.each([
    ["id 7.0", `{"id": 7.0, ${base}}`],
    ["id as the text 7", `{"id": "7", ${base}}`],
    ["id 0", `{"id": 0, ${base}}`],
    ["id beyond 2^53", `{"id": 9007199254740993, ${base}}`],
    ["a missing id", `{${base}}`],
    ["an e-mail of blanks", '{"id": 1, "email": "   ", "display_name": "M", "role": "r"}'],
    ["a missing display name", '{"id": 1, "email": "a@b.c", "role": "r"}'],
    ["a role that is a number", '{"id": 1, "email": "a@b.c", "display_name": "M", "role": 3}'],
    ["an empty avatar id", `{"id": 1, ${base}, "avatar_id": ""}`],
    ["an avatar id with a blank", `{"id": 1, ${base}, "avatar_id": " fox"}`],
    ["a relative avatar link", `{"id": 1, ${base}, "avatar_url": "/avatars/a.png"}`],
    ["an avatar link without //", `{"id": 1, ${base}, "avatar_url": "https:cdn.example.com"}`],
    ["an ftp avatar link", `{"id": 1, ${base}, "avatar_url": "ftp://cdn.example.com/a"}`],
    ["an avatar link with a blank", `{"id": 1, ${base}, "avatar_url": "https://a.example "}`],
  ])("refuses %s", (_, json) => {
    expect(formatErrorOf(() => parse(json))).toBe("user response is invalid");
  });

  // Null and arrays are listed because typeof reports "object" for both.
  it.each([null, [], "user", 7])("refuses %j as not an object", (value) => {
    expect(formatErrorOf(() => AuthenticatedUser.fromJson(value))).toBe("user must be an object");
  });
});

describe("AuthenticatedUser", () => {
  it.each([
    ["Admin", true],
    ["AD_FREE", true],
    ["premium", false],
  ])("bypassesAds for the role %s: %s", (role, expected) => {
    expect(new AuthenticatedUser(1, "a@b.c", "A", undefined, undefined, role).bypassesAds).toBe(
      expected,
    );
  });

  it("is equal over its fields", () => {
    // The second comparison differs only in the avatar id, "x" against undefined, which is enough
    // to make the users unequal.
    const a = new AuthenticatedUser(1, "a@b.c", "A", "x", undefined, "r");
    expect(a.equals(new AuthenticatedUser(1, "a@b.c", "A", "x", undefined, "r"))).toBe(true);
    expect(a.equals(new AuthenticatedUser(1, "a@b.c", "A", undefined, undefined, "r"))).toBe(false);
  });
});

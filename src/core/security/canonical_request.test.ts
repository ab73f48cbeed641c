/*
 * Pins the exact text that gets signed, from single encoded characters up to the full nine lines.
 * The path and query cases feed differently written URLs and expect one canonical spelling. A
 * change in any expected text here changes the signed bytes.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalPath,
  canonicalQuery,
  canonicalRequestText,
  emptyBodyDigest,
  percentEncode,
} from "./canonical_request";

describe("percentEncode", () => {
  // Encoding works on UTF-8 bytes, so "é" becomes two escapes and "☕" three. The marks *'()! are
  // escaped too, though encodeURIComponent leaves them alone.
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    [" ", "%20"],
    ["+", "%2B"],
    ["/", "%2F"],
    ["é", "%C3%A9"],
    ["a+b c", "a%2Bb%20c"],
    ["*'()!", "%2A%27%28%29%21"],
    ["☕", "%E2%98%95"],
    ["", ""],
  ])("%j gives %j", (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe("canonicalPath", () => {
  // The path is split at "/" before decoding, so an escaped slash stays inside its segment and
  // comes out as %2F.
  it.each([
    ["http://h/api/v1/config", "/api/v1/config"],
    ["http://h/a%2Fb/c", "/a%2Fb/c"],
    ["http://h/a%2fb", "/a%2Fb"],
    ["http://h/titles/caf%C3%A9", "/titles/caf%C3%A9"],
    ["http://h/titles/café", "/titles/caf%C3%A9"],
    ["http://h/a+b/it's", "/a%2Bb/it%27s"],
    ["http://h/a/", "/a/"],
    ["http://h/base/api/v1/x?q=1", "/base/api/v1/x"],
  ])("%s gives %s", (uri, path) => {
    expect(canonicalPath(uri)).toBe(path);
  });

  // The URL parser gives all three the path "/", which leaves nothing after the leading slash.
  it.each(["http://h", "http://h/", "http://h/?q=1"])("refuses the empty path of %s", (uri) => {
    expect(() => canonicalPath(uri)).toThrow("Request path is empty");
  });

  it("refuses a malformed escape", () => {
    // %E9 alone is not valid UTF-8, so decodeURIComponent throws.
    expect(() => canonicalPath("http://h/a%E9")).toThrow(URIError);
  });
});

describe("canonicalQuery", () => {
  // A bare "+" is read as a space and becomes %20, while %2B stays a plus. Sorting compares the
  // encoded texts, key first and then value.
  it.each([
    ["http://h/x", ""],
    ["http://h/x?version=5.0.1&platform=android", "platform=android&version=5.0.1"],
    ["http://h/x?q=a%2Bb%20c", "q=a%2Bb%20c"],
    ["http://h/x?q=a+b", "q=a%20b"],
    ["http://h/x?b=2&a=9&b=1", "a=9&b=1&b=2"],
    ["http://h/x?flag&a=", "a=&flag="],
    ["http://h/x?t=Caf%C3%A9&t=%2F", "t=%2F&t=Caf%C3%A9"],
    // Code units, not locale order: upper case sorts before lower case.
    ["http://h/x?b=1&B=1&a=1", "B=1&a=1&b=1"],
  ])("%s gives %j", (uri, query) => {
    expect(canonicalQuery(uri)).toBe(query);
  });
});

describe("canonicalRequestText", () => {
  it("is nine lines without a final line feed", () => {
    const text = canonicalRequestText({
      installationId: "inst-1",
      keyId: "key-1",
      timestamp: 1_714_000_000,
      requestId: "6f1c1e2a-9f0b-4c1d-8a55-0c7b0b9f4e21",
      method: "get",
      uri: "http://localhost:4310/api/v1/config?version=5.0.1&platform=android",
      bodyDigest: emptyBodyDigest,
    });
    expect(text).toBe(
      [
        "ZELMORA-SIGNED-REQUEST-V1",
        "inst-1",
        "key-1",
        "1714000000",
        "6f1c1e2a-9f0b-4c1d-8a55-0c7b0b9f4e21",
        "GET",
        "/api/v1/config",
        "platform=android&version=5.0.1",
        "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
      ].join("\n"),
    );
  });

  it("keeps an empty eighth line when there is no query", () => {
    const lines = canonicalRequestText({
      installationId: "i",
      keyId: "k",
      timestamp: 1,
      requestId: "r",
      method: "POST",
      uri: "http://h/api/v1/x",
      bodyDigest: "d",
    }).split("\n");
    expect(lines).toHaveLength(9);
    // The empty query still takes its place, so the body digest stays on the ninth line.
    expect(lines[7]).toBe("");
  });
});

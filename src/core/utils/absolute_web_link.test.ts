import { describe, expect, it } from "vitest";
import { isAbsoluteWebLink, percentEncodeWhiteSpace } from "./absolute_web_link";

describe("isAbsoluteWebLink", () => {
  it.each([
    ["https://api.tervalo.test", true],
    ["HTTPS://API.tervalo.test:8443/v1/?a=1#x", true],
    ["https://[::1]:8443/", true],
    ["http://sponsor.test/landing", false],
    ["https:api.tervalo.test", false],
    ["https:/api.tervalo.test", false],
    ["https:///api.tervalo.test", false],
    ["https://:443/x", false],
    ["https://user:secret@api.tervalo.test", false],
    ["https://api.tervalo.test\\@evil.test", false],
    ["https://api.tervalo\n.test", false],
    ["https://api.tervalo.test/a b", false],
    ["https://api.tervalo.test:99999", false],
    ["javascript://api.tervalo.test/%0aalert(1)", false],
    ["//api.tervalo.test", false],
    ["", false],
  ])("%j with https only is %s", (text, expected) => {
    expect(isAbsoluteWebLink(text, ["https"])).toBe(expected);
  });

  it("takes any listed scheme in any letter case", () => {
    expect(isAbsoluteWebLink("HtTp://sponsor.test/landing", ["http", "https"])).toBe(true);
    expect(isAbsoluteWebLink("ftp://sponsor.test/file", ["http", "https"])).toBe(false);
  });
});

describe("percentEncodeWhiteSpace", () => {
  it("encodes every white-space character and leaves the rest, already encoded text included", () => {
    expect(percentEncodeWhiteSpace("https://s.test/r?q=a b\tc\nd\u00a0e&f=%20")).toBe(
      "https://s.test/r?q=a%20b%09c%0Ad%C2%A0e&f=%20",
    );
  });
});

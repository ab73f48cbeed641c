import { describe, expect, it } from "vitest";
import { FormatError } from "./app_errors";
import { decodeBase64Url, encodeBase64, encodeBase64Url } from "./base64";

const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0x00, 0x41]);

describe("base64", () => {
  it("encodes both alphabets", () => {
    expect(encodeBase64(bytes)).toBe("+/+/AEE=");
    expect(encodeBase64Url(bytes)).toBe("-_-_AEE");
  });

  it.each(["-_-_AEE", "-_-_AEE=", "+/+/AEE=", "+/+/AEE"])("decodes %s", (text) => {
    expect(decodeBase64Url(text)).toEqual(bytes);
  });

  it.each(["a", "ab$c", "ab c", "=abc"])("refuses %j as a format error", (text) => {
    expect(() => decodeBase64Url(text)).toThrow(FormatError);
  });
});

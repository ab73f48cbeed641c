import { describe, expect, it } from "vitest";
import { decodeJson, jsonIntegerAt } from "./json_value";

describe("decodeJson integers", () => {
  it("tells integers from numbers written with a fraction or exponent", () => {
    const value = decodeJson(
      '{"a":7,"b":7.0,"c":1e3,"d":7.5,"e":9007199254740993,"f":[1,2.0],"g":-0}',
    ) as Record<string, unknown>;
    expect(jsonIntegerAt(value, "a")).toBe(7);
    expect(jsonIntegerAt(value, "b")).toBeUndefined();
    expect(jsonIntegerAt(value, "c")).toBeUndefined();
    expect(jsonIntegerAt(value, "d")).toBeUndefined();
    expect(jsonIntegerAt(value, "e")).toBeUndefined();
    expect(jsonIntegerAt(value, "g")).toBe(-0);
    const list = value.f as unknown[];
    expect([jsonIntegerAt(list, 0), jsonIntegerAt(list, 1)]).toEqual([1, undefined]);
    expect(value.b).toBe(7);
  });
});

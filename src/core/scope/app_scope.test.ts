/*
 * Checks that require finds a value through the parent scope and throws when no scope in the chain
 * has one.
 */
import { describe, expect, it } from "vitest";
import { AppScope, MissingProvisionError, ServiceToken } from "./app_scope";

describe("AppScope.require", () => {
  const name = new ServiceToken<string>("name");

  it("answers a provision of the scope or its parent, and fails naming a missing one", () => {
    const parent = new AppScope().provide(name, "den");
    // The child has no entry of its own, so lookup goes on to the parent.
    expect(parent.child().require(name)).toBe("den");
    expect(() => new AppScope().require(name)).toThrow(
      new MissingProvisionError("No name is provided here"),
    );
  });
});

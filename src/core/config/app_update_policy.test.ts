import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { AppUpdatePolicy } from "./app_update_policy";

const policy = (
  latestVersion: string,
  forceUpdate: boolean,
  minimumSupportedVersion = "1.0.0",
) => ({
  latestVersion,
  forceUpdate,
  minimumSupportedVersion,
});

describe("AppUpdatePolicy.evaluate", () => {
  it.each([
    ["5.0.2", policy("5.1.0", true), "required"],
    ["5.0.2", policy("5.1.0", false), "optional"],
    ["5.1.0", policy("5.1.0", true), "none"],
    ["5.1.0.0", policy("5.1", true), "none"],
    ["5.0.2", policy("5.0.10", false), "optional"],
    ["5.0.2", policy("5.0.2", false, "5.0.2.1"), "required"],
    ["5.0.2-beta+7", policy("5.0.2", true), "none"],
    ["5.0.1+build.3", policy("5.0.2-rc1", false), "optional"],
    ["6.0.0", policy("5.1.0", true, "6.0.0"), "none"],
    ["12345678901234567890.1", policy("12345678901234567890.2", false), "optional"],
  ])("installed %s against %j is %s", (installed, config, expected) => {
    expect(AppUpdatePolicy.evaluate(config, installed)).toBe(expected);
  });

  it.each([
    ["5.0.x", policy("5.1.0", false)],
    ["", policy("5.1.0", false)],
    ["5..0", policy("5.1.0", false)],
    ["v5.0.0", policy("5.1.0", false)],
  ])("refuses the installed version %j", (installed, config) => {
    expect(() => AppUpdatePolicy.evaluate(config, installed)).toThrow(
      new FormatError(`Invalid application version: ${installed}`),
    );
  });

  it("parses the latest and minimum versions only when a step needs them", () => {
    expect(AppUpdatePolicy.evaluate(policy("broken", false, "5.0.3"), "5.0.2")).toBe("required");
    expect(() => AppUpdatePolicy.evaluate(policy("broken", true, "5.0.3"), "5.0.2")).toThrow(
      "Invalid application version: broken",
    );
    expect(() => AppUpdatePolicy.evaluate(policy("5.1.0", false, "1.0.0 "), "5.0.2")).toThrow(
      "Invalid application version: 1.0.0 ",
    );
  });
});

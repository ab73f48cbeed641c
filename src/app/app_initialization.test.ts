import { afterEach, describe, expect, it } from "vitest";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { CrashReporter } from "@/core/diagnostics/crash_reporter";
import { FrameworkErrors } from "@/core/diagnostics/framework_errors";
import { HttpRequestError } from "@/core/network/http_request_error";
import type { DeviceOrientation } from "@/core/platform/app_orientation";
import type { AppDependencies } from "./app_dependencies";
import { type AppInitializationPlatform, initializeApp } from "./app_initialization";

const dependencies = {} as AppDependencies;

function platform(overrides: Partial<AppInitializationPlatform> = {}) {
  const orientations: (readonly DeviceOrientation[])[] = [];
  const recorded: { fatal: boolean }[] = [];
  const reporter: CrashReporter = {
    recordError: (_error, _stack, options) => {
      recorded.push({ fatal: options?.fatal ?? false });
    },
  } as CrashReporter;
  const base: AppInitializationPlatform = {
    deviceTypeChannel: { isTelevision: async () => true },
    orientations: { setPreferredOrientations: async (o) => void orientations.push(o) },
    createCrashReporter: () => reporter,
    createDependencies: async () => dependencies,
    ...overrides,
  };
  return { base, orientations, recorded };
}

afterEach(() => {
  FrameworkErrors.resetForTesting();
  AppErrorHandler.resetForTesting();
});

describe("initializeApp", () => {
  it("runs as a television on its answer, with landscape orientations", async () => {
    const p = platform();
    const result = await initializeApp(p.base);
    expect(result.ok && result.profile.isTelevision).toBe(true);
    expect(p.orientations).toEqual([["landscapeLeft", "landscapeRight"]]);
  });

  it.each([
    ["an error", { isTelevision: async () => Promise.reject(new Error("boom")) }],
    ["no answer", { isTelevision: async () => null }],
    ["no channel", undefined],
  ])("takes %s from the device type for a phone", async (_name, channel) => {
    const p = platform({ deviceTypeChannel: channel });
    const result = await initializeApp(p.base);
    expect(result.profile.isTelevision).toBe(false);
    expect(p.orientations).toEqual([["portraitUp"]]);
  });

  it("registers the API error mapper and goes on when crash reporting cannot be set up", async () => {
    const p = platform({
      createCrashReporter: () => {
        throw new Error("no reporting platform");
      },
    });
    const result = await initializeApp(p.base);
    expect(result.ok).toBe(true);
    const failure = AppErrorHandler.map(
      new HttpRequestError("receiveTimeout", "t", { method: "GET", url: "u" }),
    );
    expect(failure.code).toBe("network-timeout");
  });

  it("reports a composition that fails as fatal and answers it without throwing", async () => {
    const p = platform({
      createDependencies: async () => Promise.reject(new Error("store will not open")),
    });
    const result = await initializeApp(p.base);
    expect(result.ok).toBe(false);
    expect(p.recorded).toEqual([{ fatal: true }]);
  });
});

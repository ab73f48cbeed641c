import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary } from "./app_error_boundary";
import { installCrashReportingHooks } from "./crash_reporting_hooks";
import {
  FrameworkErrors,
  recordFrameworkErrorBySeverity,
  reportRecoverableError,
  reportRecoverableFrameworkError,
} from "./framework_errors";
import { LocalCrashReporter } from "./local_crash_reporter";

const summary = (reporter: LocalCrashReporter) =>
  reporter.records.map((r) => [r.fatal, r.reason, r.message]);

function Broken(): never {
  throw new Error("render failed");
}

let uninstall: (() => void) | undefined;

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  cleanup();
  FrameworkErrors.resetForTesting();
  vi.restoreAllMocks();
});

describe("recordFrameworkErrorBySeverity", () => {
  it.each([
    [true, "non-fatal"],
    [false, "fatal"],
  ])("a report marked silent %s goes to the %s recorder", (silent, expected) => {
    const seen: string[] = [];
    recordFrameworkErrorBySeverity(
      { error: new Error("x"), silent },
      () => seen.push("fatal"),
      () => seen.push("non-fatal"),
    );
    expect(seen).toEqual([expected]);
  });
});

describe("the crash-reporting hooks", () => {
  it("record recoverable reports as non-fatal with their context", () => {
    const reporter = new LocalCrashReporter();
    uninstall = installCrashReportingHooks(reporter);
    reportRecoverableFrameworkError("while opening a video stream", new Error("http status 403"));
    reportRecoverableError("while applying a player selection", "not an Error");
    expect(summary(reporter)).toEqual([
      [false, "while opening a video stream", "http status 403"],
      [false, "while applying a player selection", "not an Error"],
    ]);
  });

  it("record uncaught errors and unhandled rejections as fatal and mark them handled", () => {
    const reporter = new LocalCrashReporter();
    uninstall = installCrashReportingHooks(reporter);
    const uncaught = new ErrorEvent("error", { error: new TypeError("boom"), cancelable: true });
    window.dispatchEvent(uncaught);
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: new RangeError("lost"),
    });
    window.dispatchEvent(rejection);
    expect(summary(reporter)).toEqual([
      [true, undefined, "boom"],
      [true, undefined, "lost"],
    ]);
    expect([uncaught.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);

    uninstall();
    uninstall = undefined;
    const swallow = (event: Event) => event.preventDefault();
    window.addEventListener("error", swallow);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after"), cancelable: true }));
    window.removeEventListener("error", swallow);
    reportRecoverableFrameworkError("later", new Error("after"));
    expect(reporter.records).toHaveLength(2);
  });

  it("report a view that fails to render as fatal and show the fallback in its place", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reporter = new LocalCrashReporter();
    uninstall = installCrashReportingHooks(reporter);
    render(
      <div>
        <span>kept</span>
        <AppErrorBoundary fallback={<span>fallback</span>}>
          <Broken />
        </AppErrorBoundary>
      </div>,
    );
    expect(screen.getByText("kept")).toBeTruthy();
    expect(screen.getByText("fallback")).toBeTruthy();
    expect(summary(reporter)).toEqual([[true, "while building the view", "render failed"]]);
  });

  it("keep only the latest reports", () => {
    const reporter = new LocalCrashReporter(2);
    for (const n of [1, 2, 3]) reporter.recordError(new Error(`e${n}`), undefined, { fatal: true });
    expect(reporter.records.map((r) => r.message)).toEqual(["e2", "e3"]);
  });
});

import { logE } from "@/core/utils/logger";
import type { CrashReporter } from "./crash_reporter";

/** An error the view layer reports, caught by an error boundary or handed in by its caller. */
export interface FrameworkErrorReport {
  readonly error: unknown;
  readonly stackTrace?: string;
  /** Handled by the caller: recorded as non-fatal. */
  readonly silent: boolean;
  /** What was going on, e.g. "while opening a video stream". */
  readonly context?: string;
  readonly level?: "error" | "info";
}

export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void;

const defaultHandler: FrameworkErrorHandler = (report) =>
  logE(report.context ?? "View error", "FrameworkErrors", {
    error: report.error,
    stackTrace: report.stackTrace,
  });

/** The view layer's one error-reporting hook; the entry point routes it to crash reporting. */
export class FrameworkErrors {
  static onError: FrameworkErrorHandler = defaultHandler;

  /** Hands a report to the current handler; never throws. */
  static report(report: FrameworkErrorReport): void {
    try {
      FrameworkErrors.onError(report);
    } catch (error) {
      logE("Reporting a view error failed", "FrameworkErrors", { error });
    }
  }

  static resetForTesting(): void {
    FrameworkErrors.onError = defaultHandler;
  }
}

/** The handler the entry point installs: silent reports are non-fatal, all others fatal. */
export function recordFrameworkErrorBySeverity(
  report: FrameworkErrorReport,
  recordFatal: (report: FrameworkErrorReport) => void,
  recordNonFatal: (report: FrameworkErrorReport) => void,
): void {
  if (report.silent) recordNonFatal(report);
  else recordFatal(report);
}

/** `recordFrameworkErrorBySeverity` over one crash reporter. */
export function frameworkErrorHandlerFor(reporter: CrashReporter): FrameworkErrorHandler {
  const record = (fatal: boolean) => (report: FrameworkErrorReport) =>
    reporter.recordError(report.error, report.stackTrace, { fatal, reason: report.context });
  return (report) => recordFrameworkErrorBySeverity(report, record(true), record(false));
}

/**
 * Reports an error its caller has handled, as a silent report with the context as its
 * description, so it reaches crash reporting as non-fatal. Shows nothing and never fails.
 */
export function reportRecoverableFrameworkError(
  context: string,
  error: unknown,
  stackTrace?: string,
): void {
  FrameworkErrors.report({ error, stackTrace, silent: true, context, level: "info" });
}

/** The same operation under the name the watch and player features use. */
export const reportRecoverableError = reportRecoverableFrameworkError;

import { stackOf } from "@/core/utils/app_errors";
import type { CrashReporter } from "./crash_reporter";
import { FrameworkErrors, frameworkErrorHandlerFor } from "./framework_errors";

/**
 * Routes view errors by severity and every uncaught error and unhandled rejection to the
 * reporter as fatal; the page's own reporting of those is then suppressed, since they are
 * handled here. Returns the undo, which puts the previous view-error handler back.
 */
export function installCrashReportingHooks(
  reporter: CrashReporter,
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): () => void {
  const previous = FrameworkErrors.onError;
  FrameworkErrors.onError = frameworkErrorHandlerFor(reporter);
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? new Error(event.message);
    reporter.recordError(error, stackOf(error), { fatal: true });
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason, stackOf(event.reason), { fatal: true });
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
    FrameworkErrors.onError = previous;
  };
}

import { Component, type ErrorInfo, type ReactNode } from "react";
import { FrameworkErrors } from "./framework_errors";

interface Props {
  readonly children: ReactNode;
  /** Shown in place of the subtree that failed; nothing by default. */
  readonly fallback?: ReactNode;
  readonly context?: string;
}

/** Catches errors while a subtree renders and reports them to the view layer's hook as fatal. */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.report({
      error,
      stackTrace:
        (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? undefined,
      silent: false,
      context: this.props.context ?? "while building the view",
    });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

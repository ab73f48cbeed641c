import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { stackOf } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";

/** What a page shows while its code is on its way, or when it could not be loaded. */
export interface LazyScreenViews<P> {
  readonly loading: (props: P) => ReactNode;
  /** The page's own failure view; `retry` asks for the code again. */
  readonly failure: (props: P, message: string, retry: () => void) => ReactNode;
}

/** A screen whose code is loaded at its route, the first time it is shown or prefetched. */
export type LazyScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Starts loading the code, when it is neither loaded nor on its way; never fails. */
  prefetch(): void;
};

type Load<P> =
  | { readonly phase: "idle" }
  | { readonly phase: "loading"; readonly done: Promise<void> }
  | { readonly phase: "loaded"; readonly Screen: ComponentType<P> }
  | { readonly phase: "failed"; readonly message: string };

/**
 * Makes a screen that fetches its code (a dynamic import) when it is first drawn or prefetched,
 * shows `views.loading` meanwhile and, when the code cannot be had, the page's own failure view
 * whose Retry fetches it again. Once loaded the screen is drawn at once, with no loading frame.
 */
export function lazyScreen<P extends object>(
  importScreen: () => Promise<ComponentType<P>>,
  views: LazyScreenViews<P>,
): LazyScreen<P> {
  let load: Load<P> = { phase: "idle" };
  const listeners = new Set<() => void>();
  const settle = (next: Load<P>) => {
    load = next;
    for (const listener of [...listeners]) listener();
  };
  const start = (): void => {
    if (load.phase === "loading" || load.phase === "loaded") return;
    const done = importScreen().then(
      (Screen) => settle({ phase: "loaded", Screen }),
      (error: unknown) => {
        const stackTrace = stackOf(error);
        logE("A screen's code could not be loaded", "Navigation", { error, stackTrace });
        settle({ phase: "failed", message: AppErrorHandler.map(error, stackTrace).message });
      },
    );
    load = { phase: "loading", done };
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Lazy(props: P) {
    const [shown, setShown] = useState<Load<P>>(() =>
      load.phase === "failed" ? { phase: "idle" } : load,
    );
    useEffect(() => {
      const listener = () => setShown(load);
      listeners.add(listener);
      // A failure met by an earlier page is retried by the next page that asks for the code.
      if (load.phase !== "loaded") {
        if (load.phase === "failed") settle({ phase: "idle" });
        start();
      }
      listener();
      return () => {
        listeners.delete(listener);
      };
    }, []);
    if (shown.phase === "loaded") return <shown.Screen {...props} />;
    if (shown.phase === "failed") {
      return <>{views.failure(props, shown.message, () => start())}</>;
    }
    return <>{views.loading(props)}</>;
  }

  return Object.assign(Lazy, {
    prefetch: () => {
      if (load.phase === "idle") start();
    },
  });
}

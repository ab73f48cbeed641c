import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle";

/**
 * The page's visibility as the lifecycle: hidden is paused, visible resumed, and leaving the
 * page detached. Window blur is no change: a click into an embedded frame blurs the window.
 * A page opened in the background is hidden before anyone listens: it reports paused at once.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly win: Window = window) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.win.document;
    const onVisibility = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
    const onPageHide = () => listener("detached");
    doc.addEventListener("visibilitychange", onVisibility);
    this.win.addEventListener("pagehide", onPageHide);
    if (doc.visibilityState === "hidden") listener("paused");
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      this.win.removeEventListener("pagehide", onPageHide);
    };
  }
}

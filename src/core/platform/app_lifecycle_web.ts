import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle";

/**
 * The page's visibility as the lifecycle: hidden is paused, visible resumed, and leaving the
 * page detached. Window blur is no change: a click into an embedded frame blurs the window.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly win: Window = window) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.win.document;
    const onVisibility = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
    const onPageHide = () => listener("detached");
    doc.addEventListener("visibilitychange", onVisibility);
    this.win.addEventListener("pagehide", onPageHide);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      this.win.removeEventListener("pagehide", onPageHide);
    };
  }
}

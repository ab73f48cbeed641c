import type { AppCloser } from "./app_closer";

/** Set on the document element when the app asked to close, so the request can be seen. */
export const closeRequestedAttribute = "data-app-close-requested";
export const closeRequestedEvent = "zelmora:close-requested";

/**
 * A browser closes only windows a script opened; for any other the request is recorded on the
 * document and announced as an event, and the page stays.
 */
export class WebAppCloser implements AppCloser {
  constructor(
    private readonly win: Pick<Window, "close" | "dispatchEvent"> = window,
    private readonly root: HTMLElement = document.documentElement,
  ) {}

  close(): void {
    this.root.setAttribute(closeRequestedAttribute, String(Date.now()));
    this.win.dispatchEvent(new Event(closeRequestedEvent));
    try {
      this.win.close();
    } catch {
      // Not closable from here; the recorded request stands.
    }
  }
}

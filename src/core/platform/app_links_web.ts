import { FormatError } from "@/core/utils/app_errors";
import type { AppLinks } from "./app_links";

/**
 * The event by which a link reaches the page after it has loaded, as a launcher or a test
 * would deliver it: `new CustomEvent(appLinkEventName, { detail: "https://…" })` on the window.
 * A same-page event only, so no other origin can hand the app a link.
 */
export const appLinkEventName = "zelmora:app-link";

/**
 * The browser's incoming links: the page's own address at load, then every link event. It
 * listens from the moment it is made, and what comes while nobody listens (the app is still
 * being set up) waits for the next listener. Which links mean anything is for the link parsers.
 */
export class WebAppLinks implements AppLinks {
  /** The page's address and the link events no listener has taken yet, oldest first. */
  private readonly waiting: unknown[];
  private readonly listeners = new Set<Listener>();

  constructor(win: Window = window) {
    this.waiting = [win.location.href];
    win.addEventListener(appLinkEventName, (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      // Behind links still waiting, so that they keep their order.
      if (this.listeners.size === 0 || this.waiting.length > 0) this.waiting.push(detail);
      else for (const listener of this.listeners) deliver(listener, detail);
    });
  }

  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): () => void {
    const listener: Listener = { onLink, onError };
    this.listeners.add(listener);
    queueMicrotask(() => {
      // A listener that left at once (a view mounted twice) leaves them to the next.
      if (!this.listeners.has(listener)) return;
      for (const detail of this.waiting.splice(0)) deliver(listener, detail);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }
}

interface Listener {
  readonly onLink: (uri: string) => void;
  readonly onError: (error: unknown) => void;
}

function deliver(listener: Listener, detail: unknown): void {
  if (typeof detail === "string") listener.onLink(detail);
  else listener.onError(new FormatError("An app link must be a text"));
}

import { FormatError } from "@/core/utils/app_errors";
import type { AppLinks } from "./app_links";

/**
 * The event by which a link reaches the page after it has loaded, as a launcher or a test
 * would deliver it: `new CustomEvent(appLinkEventName, { detail: "https://…" })` on the window.
 * A same-page event only, so no other origin can hand the app a link.
 */
export const appLinkEventName = "zelmora:app-link";

/**
 * The browser's incoming links: the page's own address at load, handed once to the first
 * listener, then every link event. Which of them mean anything is for the link parsers.
 */
export class WebAppLinks implements AppLinks {
  private initialLink: string | undefined;

  constructor(private readonly win: Window = window) {
    this.initialLink = win.location.href;
  }

  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): () => void {
    let listening = true;
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === "string") onLink(detail);
      else onError(new FormatError("An app link must be a text"));
    };
    this.win.addEventListener(appLinkEventName, onEvent);
    queueMicrotask(() => {
      const initial = this.initialLink;
      // A listener that left at once (a view mounted twice) leaves the first link to the next.
      if (!listening || initial === undefined) return;
      this.initialLink = undefined;
      onLink(initial);
    });
    return () => {
      listening = false;
      this.win.removeEventListener(appLinkEventName, onEvent);
    };
  }
}

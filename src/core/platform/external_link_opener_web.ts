import { isAbsoluteWebLink, percentEncodeWhiteSpace } from "@/core/utils/absolute_web_link";
import type { ExternalLinkOpener } from "./external_link_opener";

/**
 * Opens a link in a new browsing context, its white space percent-encoded. Anything but an
 * absolute http or https link is refused: a "javascript:" link opened from here would run
 * inside the app.
 */
export class WebExternalLinkOpener implements ExternalLinkOpener {
  constructor(private readonly win: Pick<Window, "open"> = window) {}

  async open(url: string): Promise<boolean> {
    // The browser's parser would drop a tab or a line break inside the link; encoded, it stays.
    const link = percentEncodeWhiteSpace(url);
    if (!isAbsoluteWebLink(link, ["http", "https"])) return false;
    // Not "noopener": with it the browser answers null even when it opened the link.
    const opened = this.win.open(link, "_blank");
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A context that refuses the assignment has no hold on this one either.
    }
    return true;
  }
}

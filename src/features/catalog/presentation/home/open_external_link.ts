import { isAbsoluteWebLink } from "../../../../core/utils/absolute_web_link";

/**
 * Opens an http or https link in a new browsing context, as the platform's default link
 * opener does; answers whether it could. The new page gets no hold on this one.
 */
export function openExternalLink(link: string, open: typeof window.open = window.open): boolean {
  if (!isAbsoluteWebLink(link, ["http", "https"])) return false;
  // "noopener" in the features would make open() answer null even when it opened the page.
  const opened = open.call(window, link, "_blank");
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/*
 * Checks the link opener with a fake window opener, so that no real page opens: its arguments, its
 * answer and the cut opener.
 */
import { describe, expect, it, vi } from "vitest";
import { openExternalLink } from "./open_external_link";

describe("openExternalLink", () => {
  it("opens an https link in a new context without features and cuts the opener", () => {
    const page = { opener: {} as unknown };
    const open = vi.fn(() => page as unknown as Window);
    expect(openExternalLink("https://t.me/tervalo_app", open)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://t.me/tervalo_app", "_blank");
    expect(page.opener).toBeNull();
  });

  it.each([
    ["a blocked window", "https://t.me/tervalo_app", null],
    ["a script link", "javascript:alert(1)", {}],
    ["a relative link", "/channel", {}],
  ])("answers false for %s", (_case, link, opened) => {
    // Only the first row reaches this mock; the other two links are turned down before it, though
    // it would return a page.
    const open = vi.fn(() => opened as unknown as Window | null);
    expect(openExternalLink(link, open)).toBe(false);
  });
});

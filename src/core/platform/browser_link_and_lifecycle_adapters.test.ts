import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { WebAppLifecycle } from "./app_lifecycle_web";
import { appLinkEventName, WebAppLinks } from "./app_links_web";
import { WebExternalLinkOpener } from "./external_link_opener_web";

const flush = () => new Promise<void>((done) => setTimeout(done, 0));
const sendLink = (detail: unknown) =>
  window.dispatchEvent(new CustomEvent(appLinkEventName, { detail }));

describe("WebAppLinks", () => {
  it("hands the page's address and the links that came before to the first listener that stays, then every delivered link", async () => {
    const links = new WebAppLinks();
    sendLink("https://tervalo.example/m/41");
    const early: string[] = [];
    links.listen(
      (uri) => early.push(uri),
      () => {},
    )();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const stop = links.listen(
      (uri) => seen.push(uri),
      (error) => errors.push(error),
    );
    sendLink("https://tervalo.example/m/42");
    await flush();
    sendLink(42);
    sendLink("https://tervalo.example/m/7");
    stop();
    sendLink("https://tervalo.example/m/8");
    expect(early).toEqual([]);
    expect(seen).toEqual([
      location.href,
      "https://tervalo.example/m/41",
      "https://tervalo.example/m/42",
      "https://tervalo.example/m/7",
    ]);
    expect(errors).toHaveLength(1);

    const later: string[] = [];
    links.listen(
      (uri) => later.push(uri),
      () => {},
    );
    await flush();
    expect(later).toEqual(["https://tervalo.example/m/8"]);
  });
});

describe("WebAppLifecycle", () => {
  afterEach(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });

  it("maps hidden to paused, visible to resumed, page hide to detached, and ignores blur", () => {
    const states: AppLifecycleState[] = [];
    const stop = new WebAppLifecycle().listen((state) => states.push(state));
    for (const visibility of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("pagehide"));
    stop();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual(["paused", "resumed", "detached"]);
  });
});

describe("WebExternalLinkOpener", () => {
  it.each<[string, string, Window | null, boolean, boolean]>([
    ["an https link", "https://t.me/tervalo_app", {} as Window, true, true],
    ["an http link", "http://tervalo.example/download", {} as Window, true, true],
    ["a link the browser blocked", "https://t.me/tervalo_app", null, true, false],
    ["a javascript: link", "javascript:alert(document.cookie)", {} as Window, false, false],
    ["a data: link", "data:text/html,<script>1</script>", {} as Window, false, false],
    ["a relative link", "/download", {} as Window, false, false],
    ["a link with user information", "https://user@tervalo.example/", {} as Window, false, false],
    ["text that is no link", "download here", {} as Window, false, false],
  ])("%s", async (_, url, opened, called, expected) => {
    const open = vi.fn(() => opened);
    expect(await new WebExternalLinkOpener({ open }).open(url)).toBe(expected);
    expect(open.mock.calls).toEqual(called ? [[url, "_blank"]] : []);
    if (opened && expected) expect(opened.opener).toBeNull();
  });

  it("opens a link with blanks inside percent-encoded, and one whose host has a blank not at all", async () => {
    const open = vi.fn(() => ({}) as Window);
    const opener = new WebExternalLinkOpener({ open });
    expect(await opener.open("https://sponsor.test/r?q=summer sale")).toBe(true);
    expect(await opener.open("https://sponsor .test/r")).toBe(false);
    expect(open.mock.calls).toEqual([["https://sponsor.test/r?q=summer%20sale", "_blank"]]);
  });
});

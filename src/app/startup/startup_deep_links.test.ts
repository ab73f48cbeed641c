import { describe, expect, it } from "vitest";
import { StartupDeepLinks } from "./startup_deep_links";

const token = `ZTVP_${"a".repeat(43)}`;
const titleLink = (id: number) => `https://tervalo.example/m/${id}`;
const tvLink = `https://tervalo.example/connect-tv#${token}`;

function setUp() {
  let ready = false;
  let shown = true;
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  const links = new StartupDeepLinks({
    isReady: () => ready,
    isGateShown: () => shown,
    openTVActivation: (t) => opened.push(`tv ${t === token ? "token" : t}`),
    replaceWithTitleDetails: (id) => opened.push(`title ${id}`),
    schedulePostFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
  });
  return {
    links,
    opened,
    frames,
    setReady: (value: boolean) => {
      ready = value;
    },
    hide: () => {
      shown = false;
    },
    drawFrame: () => {
      for (const callback of frames.splice(0)) callback();
    },
  };
}

describe("StartupDeepLinks", () => {
  it.each<[string, string[], string[]]>([
    ["a title link", [titleLink(42)], ["title 42"]],
    ["a title then a TV-activation link", [titleLink(42), tvLink], ["tv token"]],
    ["a TV-activation then a title link", [tvLink, titleLink(7)], ["title 7"]],
    ["a link neither parser takes", [titleLink(42), "https://elsewhere.example/m/9"], ["title 42"]],
    ["an http link", ["http://tervalo.example/m/42"], []],
  ])("before the shell: %s opens %s after its first frame", (_, uris, expected) => {
    const s = setUp();
    for (const uri of uris) s.links.handle(uri);
    s.drawFrame();
    expect(s.opened).toEqual([]);
    s.setReady(true);
    s.links.scheduleNavigation();
    s.links.scheduleNavigation();
    expect(s.frames).toHaveLength(1);
    expect(s.opened).toEqual([]);
    s.drawFrame();
    expect(s.opened).toEqual(expected);
    s.drawFrame();
    expect(s.opened).toEqual(expected);
  });

  it("follows a link that arrives while the shell is shown after the next frame", () => {
    const s = setUp();
    s.setReady(true);
    s.links.handle(titleLink(5));
    expect(s.opened).toEqual([]);
    s.drawFrame();
    expect(s.opened).toEqual(["title 5"]);
  });

  it("keeps the link when the shell is gone by the frame, and follows it when it is back", () => {
    const s = setUp();
    s.setReady(true);
    s.links.handle(titleLink(5));
    s.setReady(false);
    s.drawFrame();
    expect(s.opened).toEqual([]);
    s.setReady(true);
    s.links.scheduleNavigation();
    s.drawFrame();
    expect(s.opened).toEqual(["title 5"]);
  });

  it("follows nothing once the gate is gone, nor after disposal", () => {
    const s = setUp();
    s.setReady(true);
    s.links.handle(titleLink(5));
    s.links.dispose();
    expect(s.frames).toEqual([]);
    s.links.handle(titleLink(6));
    s.hide();
    s.drawFrame();
    expect(s.opened).toEqual([]);
  });
});

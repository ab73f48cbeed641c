/*
 * Checks how a decode size is picked for a box and how the network picture moves from placeholder
 * to picture, fallback or icon. The component cases render through `view`, drive the image element
 * with synthetic load and error events, and read the result as one word and URL through `shown`.
 * The switch to a fallback waits for a frame, so a fake clock stands in and `nextFrame` moves it.
 * The picture cache and the viewport observer live at module level and outlast a test, which is
 * why the cache is emptied before each one.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MdOutlineBrokenImage } from "@/core/theme/app_icons";
import { AppNetworkImage, type AppNetworkImageProps, decodeSize } from "./app_network_image";
import { appNetworkImageCache } from "./app_network_image_cache";
import { AppUnseenContext } from "./app_unseen_context";

describe("decodeSize", () => {
  // The larger side decides, is multiplied by the ratio, rounded up and capped: 225 × 2.75 =
  // 618.75 gives 619 on a phone, but 480 on TV. A square box goes by width, a zero or infinite
  // side is ignored, and 0.1 still gives one whole pixel.
  it.each([
    { box: [150, 225], ratio: 2.75, tv: false, size: { height: 619 } },
    { box: [150, 225], ratio: 2.75, tv: true, size: { height: 480 } },
    { box: [1000, 400], ratio: 2, tv: false, size: { width: 1440 } },
    { box: [1000, 400], ratio: 2, tv: true, size: { width: 1280 } },
    { box: [200, 200], ratio: 1, tv: false, size: { width: 200 } },
    { box: [300, 0], ratio: 3, tv: false, size: { width: 900 } },
    { box: [300, Number.POSITIVE_INFINITY], ratio: 3, tv: false, size: { width: 900 } },
    { box: [0, 100], ratio: 2, tv: false, size: { height: 200 } },
    { box: [0.1, 0], ratio: 1, tv: false, size: { width: 1 } },
    { box: [0, 0], ratio: 2, tv: false, size: undefined },
  ])("$box at $ratio (tv $tv) → $size", ({ box, ratio, tv, size }) => {
    expect(decodeSize(box[0]!, box[1]!, tv, ratio)).toEqual(size);
  });
});

const ok = "https://img.test/a.jpg";
const other = "https://img.test/b.jpg";

function view(props: Partial<AppNetworkImageProps>) {
  return (
    <AppNetworkImage
      fit="cover"
      placeholderIcon={MdOutlineBrokenImage}
      showIconWhenEmpty={false}
      {...props}
    />
  );
}

/** What the view shows: the URL it loads, or the placeholder and whether it has its icon. */
function shown(container: HTMLElement): string {
  // A fading picture has both an image and a placeholder, so it reads as "loading" until the fade
  // ends. Without an image, the placeholder's icon flag tells a final "icon" from a "plain" one.
  const img = container.querySelector("img");
  const placeholders = [...container.querySelectorAll('[data-testid="app-image-placeholder"]')];
  if (img && placeholders.length === 0) return `picture ${img.getAttribute("src")}`;
  if (img) return `loading ${img.getAttribute("src")}`;
  return placeholders[0]?.getAttribute("data-icon") === "true" ? "icon" : "plain";
}

function fail(container: HTMLElement) {
  fireEvent.error(container.querySelector("img")!);
}

/**
 * Runs the frame callback and then the timers pending after it, inside `act` so that the resulting
 * state changes are rendered before the next expectation.
 */
async function nextFrame() {
  await act(async () => {
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  });
}

/** The targets the view watches, with the callback to report on each. */
const watched = new Map<Element, IntersectionObserverCallback>();

class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    // Keeps the callback by target, so a test can report visibility for one image itself; nothing
    // is reported on its own.
    watched.set(target, this.callback);
  }
  unobserve(target: Element) {
    watched.delete(target);
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  // A picture cached by an earlier test would start as shown, skipping the loading state these
  // tests expect.
  appNetworkImageCache.clear();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that effect cleanups cancel against the
  // same clock they scheduled on.
  cleanup();
  vi.useRealTimers();
});

describe("AppNetworkImage", () => {
  it("loads the fallback at once when the primary is blank, and ends in the icon if it fails", async () => {
    // The primary trims to nothing, so the fallback is the first URL shown and no second try
    // remains after it.
    const { container } = render(view({ imageUrl: "   ", fallbackUrl: ` ${other} ` }));
    expect(shown(container)).toBe(`loading ${other}`);
    fail(container);
    expect(shown(container)).toBe("icon");
    await nextFrame();
    expect(shown(container)).toBe("icon");
  });

  it("shows the icon without a retry when both URLs are the same after trimming", async () => {
    const { container } = render(view({ imageUrl: ok, fallbackUrl: `${ok}  ` }));
    fail(container);
    expect(shown(container)).toBe("icon");
    await nextFrame();
    expect(shown(container)).toBe("icon");
  });

  it("shows the plain placeholder for one frame, then the fallback; the icon when that fails too", async () => {
    const { container } = render(view({ imageUrl: ok, fallbackUrl: other }));
    // With a distinct fallback left, the failed view gets no icon; the effect then makes the
    // fallback active after the frame, and the new URL as key mounts a fresh picture.
    fail(container);
    expect(shown(container)).toBe("plain");
    await nextFrame();
    expect(shown(container)).toBe(`loading ${other}`);
    fail(container);
    expect(shown(container)).toBe("icon");
    await nextFrame();
    expect(shown(container)).toBe("icon");
  });

  it("does not switch after it has left the tree", async () => {
    const { container, unmount } = render(view({ imageUrl: ok, fallbackUrl: other }));
    fail(container);
    // The failure has already scheduled the switch, so unmounting has to run the cleanup which
    // that effect returned.
    unmount();
    await nextFrame();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows no icon without a URL unless asked, but the icon after a failed load", () => {
    const { container, rerender } = render(view({ imageUrl: null }));
    expect(shown(container)).toBe("plain");
    rerender(view({ imageUrl: null, showIconWhenEmpty: true }));
    expect(shown(container)).toBe("icon");
    rerender(view({ imageUrl: ok }));
    fail(container);
    expect(shown(container)).toBe("icon");
  });

  it("tries the new primary first after either URL changes", async () => {
    const { container, rerender } = render(view({ imageUrl: ok, fallbackUrl: other }));
    fail(container);
    await nextFrame();
    expect(shown(container)).toBe(`loading ${other}`);
    // The stored URL pair no longer matches the props, which resets both the active fallback and
    // the recorded failure. The primary gets another try although it is unchanged and failed
    // before.
    rerender(view({ imageUrl: ok, fallbackUrl: "https://img.test/c.jpg" }));
    expect(shown(container)).toBe(`loading ${ok}`);
  });

  it("tries a distinct fallback that arrives after the primary has failed", async () => {
    const { container, rerender } = render(view({ imageUrl: ok }));
    fail(container);
    expect(shown(container)).toBe("icon");
    // A fallback equal to the primary does not count as a second try, so the recorded failure
    // stays and the icon remains.
    rerender(view({ imageUrl: ok, fallbackUrl: ok }));
    await nextFrame();
    expect(shown(container)).toBe("icon");
    // The primary is still the URL shown, so its failure is still on record. The distinct fallback
    // makes the effect's condition true without a new error event, and the icon gives way to the
    // plain placeholder for that frame.
    rerender(view({ imageUrl: ok, fallbackUrl: other }));
    expect(shown(container)).toBe("plain");
    await nextFrame();
    expect(shown(container)).toBe(`loading ${other}`);
    const img = container.querySelector("img")!;
    fireEvent.load(img);
    expect(img.style.opacity).toBe("1");
  });

  it("fades in a loaded picture, and shows at once a cached one and one that loaded unseen", () => {
    const first = render(view({ imageUrl: ok }));
    const img = first.container.querySelector("img")!;
    expect(img.style.opacity).toBe("0");
    fireEvent.load(img);
    expect(img.style.opacity).toBe("1");
    expect(img.style.transition).toBe("opacity 250ms ease-in");
    first.unmount();

    // The load event put the picture in the cache, so the new mount starts as shown although the
    // first one's fade never ended.
    const again = render(view({ imageUrl: ok }));
    expect(shown(again.container)).toBe(`picture ${ok}`);
    expect(again.container.querySelector("img")!.style.transition).toBe("");
    again.unmount();

    // Uses the other URL because the first is cached by now and would skip loading whatever the
    // context says.
    const unseen = render(
      <AppUnseenContext.Provider value={() => true}>
        {view({ imageUrl: other })}
      </AppUnseenContext.Provider>,
    );
    fireEvent.load(unseen.container.querySelector("img")!);
    expect(shown(unseen.container)).toBe(`picture ${other}`);
    expect(unseen.container.querySelector("img")!.style.transition).toBe("");
  });

  it.each([
    { inView: true, after: `loading ${ok}`, transition: "opacity 250ms ease-in" },
    { inView: false, after: `picture ${ok}`, transition: "" },
  ])(
    "fades in only a picture that loads in view (in view $inView)",
    ({ inView, after, transition }) => {
      // The view keeps one observer for all pictures, so every case shares this fake's records.
      vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
      try {
        const { container } = render(view({ imageUrl: ok }));
        const img = container.querySelector("img")!;
        // The image is registered by an effect that runs while the picture is loading, so an entry
        // here shows that watching has begun.
        const report = watched.get(img)!;
        expect(report).toBeDefined();
        // Visibility has to be reported before the load, since the load handler reads the last
        // known value when it chooses between fading and showing at once.
        report(
          [{ target: img, isIntersecting: inView } as unknown as IntersectionObserverEntry],
          {} as never,
        );
        fireEvent.load(img);
        expect(shown(container)).toBe(after);
        expect(img.style.transition).toBe(transition);
        if (inView) {
          // No real transition runs here, so its end is sent by hand; that moves the picture from
          // fading to shown and removes the placeholder.
          fireEvent.transitionEnd(img);
          expect(shown(container)).toBe(`picture ${ok}`);
        }
        // Leaving the loading phase runs the effect's cleanup, which stops watching in both cases.
        expect(watched.has(img)).toBe(false);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});

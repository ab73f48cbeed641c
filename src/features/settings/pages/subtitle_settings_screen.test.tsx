import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope } from "@/core/scope/app_scope";
import {
  PlaybackPreferencesStore,
  playbackPreferencesBoxName,
  playbackPreferencesStoreToken,
} from "@/features/settings/repositories/playback_preferences_store";
import { settingsTestBoxes } from "@/features/settings/testing/settings_test_boxes";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { SubtitleSettingsScreen } from "./subtitle_settings_screen";

afterEach(cleanup);

/**
 * Waits for settled promises and the renders that follow them, which opening and closing a route
 * both need.
 */
const flush = () => act(async () => {});

/**
 * Loads the store from the given raw values before the page is pushed, because the page copies the
 * style once when it opens. Keys that are not given fall back to the store's defaults.
 */
async function openPage(form: "phone" | "tv", stored: Record<string, unknown> = {}) {
  const boxes = settingsTestBoxes({ [playbackPreferencesBoxName]: stored });
  const store = new PlaybackPreferencesStore(boxes.opener);
  await store.initialize();
  const scope = new AppScope()
    .provide(appDeviceProfileToken, new AppDeviceProfile(form === "tv"))
    .provide(playbackPreferencesStoreToken, store);
  // A base route lies underneath, so that closing the subtitle page has somewhere to return to.
  const { stack } = renderInNavigationStack(
    scope,
    AppRoute.page("/", () => <p>settings</p>),
  );
  // The promise from push settles when the pushed page closes, so it must not be awaited here. The
  // flag is handed out through a function, because returning its value would fix it at false.
  let closed = false;
  act(() => {
    void stack
      .push(AppRoute.page("/settings/subtitles", () => <SubtitleSettingsScreen />))
      .then(() => {
        closed = true;
      });
  });
  await flush();
  return { store, isClosed: () => closed };
}

const value = (label: string) => screen.getByTestId(`subtitle-${label}-value`).textContent;
const slider = (label: string) =>
  screen.getByTestId(`subtitle-${label}-slider`) as HTMLInputElement;
/**
 * Sends the key to the setting's frame, not to the range input inside it, since the frame is what
 * holds focus on TV.
 */
const press = (label: string, key: string, repeat = false) =>
  act(() => {
    fireEvent.keyDown(screen.getByTestId(`subtitle-${label}-setting`), { key, repeat });
  });

describe("the subtitle sliders on TV", () => {
  // Covers one step each way and the stops at both ends. Size moves by 1, thickness by 0.5 and
  // padding by 5. Where nothing is stored, the result also pins the default: thickness 2 becomes
  // 2.5 and padding 20 becomes 25. At a limit the key changes nothing, so size 30 stays 30.
  it.each([
    { label: "Size", stored: { subtitleFontSize: 30 }, key: "ArrowRight", shows: "30" },
    { label: "Size", stored: { subtitleFontSize: 12 }, key: "ArrowLeft", shows: "12" },
    { label: "Size", stored: { subtitleFontSize: 16 }, key: "ArrowRight", shows: "17" },
    { label: "Size", stored: { subtitleFontSize: 16 }, key: "ArrowLeft", shows: "15" },
    { label: "Outline thickness", stored: {}, key: "ArrowRight", shows: "2.5" },
    {
      label: "Outline thickness",
      stored: { subtitleOutlineSize: 1 },
      key: "ArrowLeft",
      shows: "1.0",
    },
    {
      label: "Outline thickness",
      stored: { subtitleOutlineSize: 5 },
      key: "ArrowLeft",
      shows: "4.5",
    },
    { label: "Bottom padding", stored: {}, key: "ArrowRight", shows: "25" },
    {
      label: "Bottom padding",
      stored: { subtitleBottomPadding: 100 },
      key: "ArrowRight",
      shows: "100",
    },
    { label: "Bottom padding", stored: { subtitleBottomPadding: 0 }, key: "ArrowLeft", shows: "0" },
  ])("$label from $stored: $key shows $shows", async ({ label, stored, key, shows }) => {
    await openPage("tv", stored);
    await press(label, key);
    expect(value(label)).toBe(shows);
  });

  // Holding an arrow down therefore moves the slider only once; 16 stays 16 after a repeated key
  // and after Enter.
  it("ignores a key repeat and keys other than the arrows", async () => {
    await openPage("tv", { subtitleFontSize: 16 });
    await press("Size", "ArrowRight", true);
    await press("Size", "Enter");
    expect(value("Size")).toBe("16");
  });

  // Focus belongs to the frame around a slider. The input itself is skipped, or each setting would
  // need two stops on the remote.
  it("opens with the focus frame on Size, and the sliders themselves out of traversal", async () => {
    await openPage("tv");
    expect(document.activeElement).toBe(screen.getByTestId("subtitle-Size-setting"));
    expect(screen.getAllByTestId("subtitle-slider-focus-frame")).toHaveLength(1);
    expect(slider("Size").tabIndex).toBe(-1);
    expect(slider("Size").hasAttribute("data-focus-skip")).toBe(true);
  });

  // A single click must flip the value once. If the row and the switch inside it both reacted, the
  // outline would end up on again and the slider would still be there.
  it("toggles the outline with the whole row", async () => {
    await openPage("tv");
    fireEvent.click(screen.getByTestId("subtitle-outline-toggle"));
    expect(screen.queryByTestId("subtitle-Outline thickness-slider")).toBeNull();
  });
});

describe("the subtitle appearance page", () => {
  // The slider accepts 16.6 and only the label rounds it to 17, while the preview and the store
  // keep 16.6. Colours are numbers with alpha first: 0xffffd54f is shown as rgb(255, 213, 79), and
  // the stored outline 0xff112233 as 17, 34, 51.
  it("shows every edit in the preview and stores nothing until Apply, which keeps the outline colour", async () => {
    const page = await openPage("phone", { subtitleOutlineColor: 0xff112233 });
    fireEvent.click(screen.getByTestId("subtitle-color-Yellow"));
    fireEvent.change(slider("Size"), { target: { value: "16.6" } });
    fireEvent.change(slider("Bottom padding"), { target: { value: "40" } });
    const preview = screen.getByTestId("subtitle-settings-preview-text");
    expect(value("Size")).toBe("17");
    expect(preview.style.color).toBe("rgb(255, 213, 79)");
    expect(preview.style.fontSize).toBe("16.6px");
    expect(preview.style.bottom).toBe("40px");
    expect(preview.style.textShadow).toBe(
      "0 0 2px rgba(17, 34, 51, 1), 2px 2px 0 rgba(17, 34, 51, 1)",
    );
    const ring = (name: string) =>
      screen.getByTestId(`subtitle-color-${name}`).querySelector<HTMLElement>("[data-selected]")!;
    expect(ring("Yellow").dataset.selected).toBe("true");
    expect(ring("White").dataset.selected).toBe("false");
    // Still the white default, although the preview is already yellow: the store has not been
    // touched yet.
    expect(page.store.subtitlePreferences.fontColor).toBe(0xffffffff);

    fireEvent.click(screen.getByTestId("subtitle-apply"));
    // Saving is asynchronous and the page closes after it, so a closed page means that the store
    // can be read.
    await waitFor(() => expect(page.isClosed()).toBe(true));
    const saved = page.store.subtitlePreferences;
    expect([saved.fontColor, saved.fontSize, saved.bottomPadding, saved.outlineColor]).toEqual([
      0xffffd54f, 16.6, 40, 0xff112233,
    ]);
  });

  it("drops the edits when left with the back arrow", async () => {
    const page = await openPage("phone");
    fireEvent.click(screen.getByTestId("subtitle-color-Pink"));
    fireEvent.click(screen.getByTestId("settings-back"));
    await flush();
    expect(page.isClosed()).toBe(true);
    expect(page.store.subtitlePreferences.fontColor).toBe(0xffffffff);
  });

  // Turning the outline off removes the slider but not its value, which is why 3.5 is back after
  // the second click and not the default.
  it("hides the thickness and both shadows with the outline off, and brings the thickness back", async () => {
    await openPage("phone", { subtitleOutlineSize: 3.5 });
    const preview = screen.getByTestId("subtitle-settings-preview-text");
    fireEvent.click(screen.getByTestId("subtitle-outline-switch"));
    expect(screen.queryByTestId("subtitle-Outline thickness-slider")).toBeNull();
    expect(preview.style.textShadow).toBe("none");
    fireEvent.click(screen.getByTestId("subtitle-outline-switch"));
    expect(value("Outline thickness")).toBe("3.5");
  });

  // A colour counts as selected only on an exact match, so an unlisted one leaves every ring off
  // instead of marking the nearest.
  it("selects no colour for a stored colour outside the list", async () => {
    await openPage("phone", { subtitleFontColor: 0xff123456 });
    const selected = document.querySelectorAll(
      '[data-testid^="subtitle-color-"] [data-selected="true"]',
    );
    expect(selected).toHaveLength(0);
  });
});

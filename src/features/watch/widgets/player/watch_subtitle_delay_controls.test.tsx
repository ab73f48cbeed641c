import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import { WatchSubtitleDelayControls } from "./watch_subtitle_delay_controls";

afterEach(cleanup);

/** Keeps delays as the real store does: the key goes for 0. */
function fakeStore(initial: Record<string, number> = {}) {
  const delays = new Map(Object.entries(initial));
  const fake = {
    failSaves: false,
    delays,
    subtitleDelayMillisecondsFor: (key: string) => delays.get(key) ?? 0,
    async setSubtitleDelayMilliseconds(key: string, ms: number) {
      if (fake.failSaves) throw new Error("disk full");
      if (ms === 0) delays.delete(key);
      else delays.set(key, ms);
    },
  };
  return fake;
}

function mount(store: ReturnType<typeof fakeStore>, player = new FakeVideoPlayerController()) {
  render(
    <WatchSubtitleDelayControls
      store={store as unknown as PlaybackPreferencesStore}
      controller={player}
      mediaKey="7:3"
    />,
  );
  return player;
}

const press = async (which: "plus" | "minus", times = 1) => {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      fireEvent.click(screen.getByTestId(`watch-subtitle-delay-${which}`));
    });
  }
};
const shown = () => screen.getByTestId("watch-subtitle-delay-text").textContent;
const enabled = (which: "plus" | "minus") =>
  screen.getByTestId(`watch-subtitle-delay-${which}`).getAttribute("role") === "button";

describe("the subtitle delay stepper", () => {
  it("steps by half a second, saving first and then setting the player's delay", async () => {
    const store = fakeStore();
    const player = mount(store);
    expect(shown()).toBe("0.0s");
    await press("plus", 3);
    expect(shown()).toBe("+1.5s");
    expect(player.subtitleDelayMs).toBe(1500);
    expect(store.delays.get("7:3")).toBe(1500);
    await press("minus", 3);
    expect(shown()).toBe("0.0s");
    expect(store.delays.has("7:3")).toBe(false);
  });

  it("stops at ten seconds either way", async () => {
    mount(fakeStore({ "7:3": 9500 }));
    await press("plus");
    expect(shown()).toBe("+10.0s");
    expect(enabled("plus")).toBe(false);
    cleanup();
    mount(fakeStore({ "7:3": -10000 }));
    expect(shown()).toBe("-10.0s");
    expect(enabled("minus")).toBe(false);
    expect(enabled("plus")).toBe(true);
  });

  it("leaves the text and the player's delay as they were when the save fails", async () => {
    const store = fakeStore({ "7:3": 500 });
    const player = new FakeVideoPlayerController();
    player.setSubtitleDelay(500);
    mount(store, player);
    store.failSaves = true;
    await press("plus");
    expect(shown()).toBe("+0.5s");
    expect(player.subtitleDelayMs).toBe(500);
  });
});

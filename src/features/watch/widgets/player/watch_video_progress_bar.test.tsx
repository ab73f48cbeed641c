import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import {
  _displayPosition,
  _formatDuration,
  positionFor,
  WatchVideoProgressBar,
} from "./watch_video_progress_bar";

const s = 1_000_000;

describe("positions and labels", () => {
  it.each([
    ["no duration", 30 * s, 0, undefined, 0],
    ["the position", 30 * s, 60 * s, undefined, 30 * s],
    ["a requested position wins", 30 * s, 60 * s, 45 * s, 45 * s],
    ["negative shows zero", -5, 60 * s, undefined, 0],
    ["beyond the end shows the end", 70 * s, 60 * s, undefined, 60 * s],
  ])("_displayPosition: %s", (_name, position, duration, requested, shown) => {
    expect(_displayPosition(position, duration, requested)).toBe(shown);
  });

  it.each([
    [300, 400, 1_200_000, 900_000],
    [-10, 400, 1_200_000, 0],
    [500, 400, 1_200_000, 1_200_000],
    [123, 400, 0, 0],
    [1, 3, 1000, 333],
  ])("positionFor(%d of %d, %d ms) = %d ms", (x, width, d, ms) => {
    expect(positionFor(x, width, d)).toBe(ms);
  });

  it.each([
    [0, "0:00"],
    [59 * s, "0:59"],
    [65 * s, "1:05"],
    [3599 * s, "59:59"],
    [3723 * s, "1:02:03"],
    [43_200 * s, "12:00:00"],
  ])("_formatDuration(%d µs) = %s", (us, text) => {
    expect(_formatDuration(us)).toBe(text);
  });
});

describe("the bar", () => {
  let player: FakeVideoPlayerController;
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    player = new FakeVideoPlayerController();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const bar = (overrides: Partial<Parameters<typeof WatchVideoProgressBar>[0]> = {}) => (
    <WatchVideoProgressBar
      controller={player}
      mediaIdentity={[7, "a-en-1"]}
      position={0}
      duration={1200 * s}
      buffered={0}
      isLandscape
      onInteraction={() => undefined}
      {...overrides}
    />
  );
  const elapsed = () => screen.getByTestId("watch-progress-elapsed").textContent;
  const track = () => screen.getByTestId("watch-progress-track");

  it("a tap seeks at once and the label follows; reports within 1 s clear it, farther ones keep it", async () => {
    const view = render(bar());
    fireEvent.pointerDown(track(), { pointerId: 1, clientX: 300, button: 0 });
    fireEvent.pointerUp(track(), { pointerId: 1, clientX: 300 });
    expect(player.seeks).toEqual([900 * s]);
    expect(elapsed()).toBe("15:00");
    view.rerender(bar({ position: 898 * s }));
    expect(elapsed()).toBe("15:00");
    view.rerender(bar({ position: 899.5 * s }));
    expect(elapsed()).toBe("14:59");
  });

  it("a scrub moves the label without seeking and seeks once when lifted", () => {
    render(bar());
    fireEvent.pointerDown(track(), { pointerId: 1, clientX: 100, button: 0 });
    fireEvent.pointerMove(track(), { pointerId: 1, clientX: 150, clientY: 0 });
    fireEvent.pointerMove(track(), { pointerId: 1, clientX: 200, clientY: 0 });
    expect(elapsed()).toBe("10:00");
    expect(player.seeks).toEqual([]);
    fireEvent.pointerUp(track(), { pointerId: 1, clientX: 200 });
    expect(player.seeks).toEqual([600 * s]);
  });

  it("a refused seek snaps back, and another media drops the requested position", async () => {
    const view = render(bar({ position: 60 * s }));
    player.seekFailure = new Error("not initialized");
    fireEvent.pointerDown(track(), { pointerId: 1, clientX: 300, button: 0 });
    await act(async () => {
      fireEvent.pointerUp(track(), { pointerId: 1, clientX: 300 });
    });
    expect(elapsed()).toBe("1:00");
    fireEvent.pointerDown(track(), { pointerId: 2, clientX: 300, button: 0 });
    fireEvent.pointerUp(track(), { pointerId: 2, clientX: 300 });
    expect(elapsed()).toBe("15:00");
    view.rerender(bar({ position: 60 * s, mediaIdentity: [8, "a-en-1"] }));
    expect(elapsed()).toBe("1:00");
  });

  it("cycles the fit with its tints in landscape, and has none in portrait", () => {
    const view = render(bar());
    const fitButton = () => screen.getByTestId("watch-fit-button");
    const tints = [fitButton().dataset.tint];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(fitButton());
      tints.push(fitButton().dataset.tint);
    }
    expect(player.fits).toEqual(["cover", "fill", "contain"]);
    expect(tints).toEqual(["#FFFFFF", "#FFC107", "#40C4FF", "#FFFFFF"]);
    view.rerender(bar({ isLandscape: false }));
    expect(screen.queryByTestId("watch-fit-button")).toBeNull();
  });

  it.each([
    ["supported with a view key", "watch-player", true, true],
    ["without a view key", undefined, true, false],
    ["when the question fails", "watch-player", new Error("no source"), false],
  ])("picture-in-picture %s", async (_name, viewKey, supported, shown) => {
    player = new FakeVideoPlayerController({ viewKey });
    player.pictureInPictureSupported = supported;
    await act(async () => {
      render(bar());
    });
    expect(screen.queryByTestId("watch-picture-in-picture-button") !== null).toBe(shown);
  });
});

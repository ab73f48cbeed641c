import { act, cleanup, render, screen } from "@testing-library/react";
import lottie from "lottie-web/build/player/lottie_light_canvas";
import { afterEach, expect, it, vi } from "vitest";
import { playPauseIcons, WatchAnimatedPlayPause } from "./watch_animated_play_pause";
import { WatchSeekFeedback } from "./watch_seek_feedback";

vi.mock("lottie-web/build/player/lottie_light_canvas", () => ({
  default: { loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) },
}));

afterEach(cleanup);

it("plays the animation once per mount, turned half round backward, over the seconds", async () => {
  const feedback = (serial: number) => (
    <WatchSeekFeedback key={serial} direction="backward" seconds={0} size={54} />
  );
  const view = render(feedback(1));
  await act(async () => undefined);
  expect(screen.getByText("0 seconds")).toBeTruthy();
  expect(screen.getByTestId("watch-seek-feedback-animation").style.transform).toBe(
    "rotate(180deg)",
  );
  view.rerender(feedback(1));
  await act(async () => undefined);
  expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
  view.rerender(feedback(2));
  await act(async () => undefined);
  expect(lottie.loadAnimation).toHaveBeenCalledTimes(2);
  expect(vi.mocked(lottie.loadAnimation).mock.calls[1]![0]).toMatchObject({
    renderer: "canvas",
    loop: false,
    autoplay: true,
  });
});

it("created while playing, the icon shows pause at once", () => {
  render(<WatchAnimatedPlayPause isPlaying size={52} />);
  const [pause, play] = screen.getByTestId("watch-play-pause-icon").querySelectorAll("svg");
  expect(pause!.style.opacity).toBe("1");
  expect(play!.style.opacity).toBe("0");
});

it.each([
  [0, { pause: { opacity: 0, angle: 0 }, play: { opacity: 1, angle: 0 } }],
  [1, { pause: { opacity: 1, angle: 0 }, play: { opacity: 0, angle: 0 } }],
  [
    0.5,
    { pause: { opacity: 0.5, angle: -Math.PI / 4 }, play: { opacity: 0.5, angle: Math.PI / 4 } },
  ],
])("the icons at %d of the turn", (v, icons) => {
  expect(playPauseIcons(v)).toEqual(icons);
});

import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PlayerGestureRecognizer } from "./player_gesture_recognizer";
import { browserPlayerTimers } from "./player_timers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = ["down" | "move" | "up", number, number] | ["wait", number];

it.each<[string, boolean, Step[], string[]]>([
  [
    "a tap reports its release",
    true,
    [
      ["down", 10, 10],
      ["move", 14, 12],
      ["up", 15, 12],
    ],
    ["tap 15,12"],
  ],
  [
    "a still rest is a long press, and its release no tap",
    true,
    [
      ["down", 10, 10],
      ["wait", 500],
      ["move", 30, 40],
      ["up", 30, 40],
    ],
    ["longPressStart", "longPressEnd"],
  ],
  [
    "a vertical move past the slop is a drag from the touch point",
    true,
    [
      ["down", 300, 100],
      ["move", 302, 80],
      ["move", 302, 50],
      ["up", 302, 50],
    ],
    ["dragStart 300,100", "drag -20", "drag -30", "dragEnd"],
  ],
  [
    "a vertical move the drag may not take is left alone",
    false,
    [
      ["down", 300, 100],
      ["move", 300, 60],
      ["up", 300, 60],
    ],
    [],
  ],
  [
    "a horizontal pan is left alone",
    true,
    [
      ["down", 100, 100],
      ["move", 160, 104],
      ["up", 160, 104],
    ],
    [],
  ],
])("%s", (_name, acceptsDrag, steps, expected) => {
  const seen: string[] = [];
  const recognizer = new PlayerGestureRecognizer(
    {
      tap: (x, y) => seen.push(`tap ${x},${y}`),
      longPressStart: () => seen.push("longPressStart"),
      longPressEnd: () => seen.push("longPressEnd"),
      acceptsVerticalDrag: () => acceptsDrag,
      verticalDragStart: (x, y) => seen.push(`dragStart ${x},${y}`),
      verticalDragUpdate: (dy) => seen.push(`drag ${dy}`),
      verticalDragEnd: () => seen.push("dragEnd"),
    },
    browserPlayerTimers,
  );
  for (const step of steps) {
    if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
    else recognizer[step[0]](1, step[1], step[2]);
  }
  expect(seen).toEqual(expected);
});

/*
 * Checks which key-downs count as the remote's Back by dispatching real DOM events and passing
 * each to the predicate. A table covers key names, numeric key codes and two keys that must not
 * match, and a separate case tries Backspace on an input as its type changes.
 */
import { describe, expect, it } from "vitest";
import { isTvBackKey } from "./tv_back_key";

/**
 * Dispatching sets `event.target`, which the Backspace check reads; an event that is only
 * constructed has a null target.
 */
function keyDown(init: KeyboardEventInit, target: Element = document.body): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe("isTvBackKey", () => {
  it.each<[string, KeyboardEventInit, boolean]>([
    ["Escape", { key: "Escape" }, true],
    ["BrowserBack", { key: "BrowserBack" }, true],
    ["GoBack", { key: "GoBack" }, true],
    ["Backspace outside a text field", { key: "Backspace" }, true],
    ["webOS Back", { key: "Unidentified", keyCode: 461 }, true],
    ["Tizen Back", { key: "XF86Back", keyCode: 10009 }, true],
    ["Enter", { key: "Enter", keyCode: 13 }, false],
    ["a letter", { key: "b", keyCode: 66 }, false],
  ])("%s → %s", (_name, init, expected) => {
    expect(isTvBackKey(keyDown(init))).toBe(expected);
  });

  it("leaves Backspace to a text field", () => {
    const input = document.createElement("input");
    document.body.append(input);
    expect(isTvBackKey(keyDown({ key: "Backspace" }, input))).toBe(false);
    // Same element, new type: a checkbox takes no text, so Backspace counts as Back again.
    input.type = "checkbox";
    expect(isTvBackKey(keyDown({ key: "Backspace" }, input))).toBe(true);
    input.remove();
  });
});

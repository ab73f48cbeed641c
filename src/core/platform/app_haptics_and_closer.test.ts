import { describe, expect, it, vi } from "vitest";
import { closeRequestedAttribute, closeRequestedEvent, WebAppCloser } from "./app_closer_web";
import { WebHaptics } from "./app_haptics_web";

describe("WebHaptics", () => {
  it("asks for a short pulse and stays silent without the Vibration API", () => {
    const vibrate = vi.fn(() => true);
    new WebHaptics({ vibrate }).lightImpact();
    expect(vibrate).toHaveBeenCalledWith(10);
    expect(() => new WebHaptics({} as Navigator).lightImpact()).not.toThrow();
    expect(() => new WebHaptics(undefined).lightImpact()).not.toThrow();
  });
});

describe("WebAppCloser", () => {
  it("records and announces the request, then tries to close the window", () => {
    const root = document.createElement("div");
    const target = new EventTarget();
    const heard = vi.fn();
    target.addEventListener(closeRequestedEvent, heard);
    const close = vi.fn(() => {
      throw new Error("Scripts may close only the windows that were opened by them.");
    });
    new WebAppCloser({ close, dispatchEvent: (e) => target.dispatchEvent(e) }, root).close();
    expect(root.hasAttribute(closeRequestedAttribute)).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppOverlay } from "./app_overlay";
import { AppOverlayHost } from "./app_overlay_host";
import { AppScaffold } from "./app_scaffold";
import { AppScaffoldMessenger } from "./app_scaffold_messenger";
import { AppToast, type AppToastContext } from "./app_toast";

let toasts: AppToastContext;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const messenger = new AppScaffoldMessenger();
  const overlay = new AppOverlay();
  toasts = { scaffoldMessenger: messenger, rootOverlay: overlay };
  render(
    <>
      <AppScaffold messenger={messenger}>
        <p>page</p>
      </AppScaffold>
      <AppOverlayHost overlay={overlay} />
    </>,
  );
});

afterEach(() => {
  act(() => vi.runAllTimers());
  cleanup();
  vi.useRealTimers();
});

function at(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

function texts(testId: string): string[] {
  return screen.queryAllByTestId(testId).map((e) => e.textContent ?? "");
}

const snackBars = () => texts("app-snack-bar");
const overlayToasts = () => texts("app-overlay-toast");

describe("AppToast.show", () => {
  it("replaces the toast on screen at once and keeps the new one a full 3 s from its call", () => {
    act(() => AppToast.show(toasts, "First"));
    at(1000);
    act(() => AppToast.show(toasts, "Second"));
    expect(snackBars()).toEqual(["Second"]);
    at(2999);
    expect(snackBars()).toEqual(["Second"]);
    expect(screen.getByTestId("app-snack-bar").className).toBe("app-toast-enter");
    at(1);
    expect(screen.getByTestId("app-snack-bar").className).toBe("app-toast-leave");
    at(250);
    expect(snackBars()).toEqual([]);
  });

  it("fails plainly where no messenger is provided", () => {
    expect(() =>
      AppToast.show({ scaffoldMessenger: undefined, rootOverlay: undefined }, "x"),
    ).toThrow("No AppScaffoldMessenger is provided here");
  });
});

describe("AppToast.showOverlay", () => {
  it("replaces the first at once; the second leaves 3 s after its own call", () => {
    act(() => AppToast.showOverlay(toasts, "One"));
    at(2000);
    act(() => AppToast.showOverlay(toasts, "Two"));
    expect(overlayToasts()).toEqual(["Two"]);
    at(1500); // the first one's timer would have fired here
    expect(overlayToasts()).toEqual(["Two"]);
    at(1499);
    expect(overlayToasts()).toEqual(["Two"]);
    at(1);
    expect(overlayToasts()).toEqual([]);
  });

  it("leaves on a tap, and the cancelled timer does not remove a later toast", () => {
    act(() => AppToast.showOverlay(toasts, "Tap me"));
    at(1000);
    fireEvent.click(screen.getByTestId("app-overlay-toast"));
    expect(overlayToasts()).toEqual([]);
    at(1000);
    act(() => AppToast.showOverlay(toasts, "Later"));
    at(1500); // past the tapped toast's 3 s
    expect(overlayToasts()).toEqual(["Later"]);
  });

  it("runs beside the snack-bar lane", () => {
    act(() => AppToast.show(toasts, "Snack"));
    act(() => AppToast.showOverlay(toasts, "Overlay"));
    act(() => AppToast.show(toasts, "Snack 2"));
    expect(snackBars()).toEqual(["Snack 2"]);
    expect(overlayToasts()).toEqual(["Overlay"]);
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { genericFailureMessage } from "@/app_error_handler/src/app_error_handler";
import { LaunchSplash } from "./launch_splash";
import { SplashLogoAnimation } from "./splash_logo_animation";
import { SplashLogoRun } from "./splash_logo_run";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("the splash drawn before the app is set up", () => {
  it("hands its logo run to the splash drawn after it, which ends when the run's 2.5 s are over", async () => {
    const run = new SplashLogoRun();
    const ended: string[] = [];
    const first = render(<SplashLogoAnimation run={run} onCompleted={() => ended.push("first")} />);
    await advance(1000);
    first.unmount();
    render(<SplashLogoAnimation run={run} onCompleted={() => ended.push("second")} />);
    await advance(1499);
    expect(ended).toEqual([]);
    await advance(1);
    expect(ended).toEqual(["second"]);
  });

  it("asks for the app after its first frame; code that cannot be fetched shows the failure after the logo, and Retry asks again", async () => {
    const launch = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    render(<LaunchSplash run={new SplashLogoRun()} isTelevision={false} launch={launch} />);
    expect(launch).not.toHaveBeenCalled();
    await advance(100);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("splash-failure")).toBeNull();
    await advance(2400);
    expect(screen.getByTestId("startup-failure-message").textContent).toBe(genericFailureMessage);
    expect(screen.queryByTestId("splash-downloads")).toBeNull();
    launch.mockReturnValue(new Promise(() => {}));
    fireEvent.click(screen.getByTestId("splash-retry"));
    await advance(0);
    expect(launch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("splash-loading")).toBeTruthy();
  });
});

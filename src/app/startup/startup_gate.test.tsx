/*
 * Mounts the whole ZelmoraApp on a fake clock and checks what the start-up gate shows, and which
 * side effects it sets off, at chosen moments. openApp builds the app around test doubles and
 * returns their handles: a test answers the pending start-up request, sends links or lifecycle
 * changes, moves the clock with at, then reads the view through showing or the recorded lists. The
 * splash ends only when the stubbed animations finish on that clock, and the shell's own steps
 * wait for a frame after that, so stopping points such as 2520 and 2600 are part of each check.
 */
import "@/test_support/element_animate_stub";
// Loaded ahead, so that the gate's own import of the shell settles at once on the test's clock.
import "@/app/shell/app_shell";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { fakeAppWideHolders } from "@/app/testing/fake_app_wide_holders";
import { testAppConfig } from "@/app/testing/test_app_config";
import { testAppDependencies } from "@/app/testing/test_app_dependencies";
import { testZelmoraAppPlatform } from "@/app/testing/test_zelmora_app_platform";
import { ZelmoraApp } from "@/app/zelmora_app";
import { ApiErrorMapper, formatErrorMessage } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import type { AppActivityEvent } from "@/core/analytics/app_activity_event";
import { traversalCandidates } from "@/core/focus/focus_candidates";
import { AppDeviceProfile } from "@/core/platform/app_device_profile";
import { AuthGuest } from "@/features/auth/bloc/auth_state";

// The mappers are registered globally, so they are set once for these tests and reset afterwards.
// The unreadable configuration test depends on them for its message.
beforeAll(() => AppErrorHandler.registerMappers([new ApiErrorMapper()]));
afterAll(() => AppErrorHandler.resetForTesting());
beforeEach(() => {
  // A fresh database for each test keeps stored preferences or configuration from reaching the
  // next one.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers and spies the app was mounted with are still in
  // place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const offline = new Failure("No internet connection was found.", { code: "no-connection" });
const token = `ZTVP_${"a".repeat(43)}`;

async function openApp(options: { tv?: boolean } = {}) {
  const { dependencies, startup, pings } = await testAppDependencies();
  const recorded: AppActivityEvent[] = [];
  // Bound before the spy replaces the method, so the mock can still reach the real one; looking it
  // up inside the mock would call the mock again without end.
  const record = dependencies.analyticsRepository.recordActivity.bind(
    dependencies.analyticsRepository,
  );
  vi.spyOn(dependencies.analyticsRepository, "recordActivity").mockImplementation((event) => {
    recorded.push(event);
    return record(event);
  });
  const opened: string[] = [];
  // Tells whether the shell is in the document, not whether it can be seen: it is already there
  // while hidden under the splash. Timing is checked separately through showing().
  const over = () => (screen.queryByTestId("app-shell") ? "over the shell" : "without the shell");
  vi.spyOn(MaterialAppNavigator.prototype, "replaceWithTitleDetails").mockImplementation(
    (_context, id) => void opened.push(`title ${id} ${over()}`),
  );
  vi.spyOn(MaterialAppNavigator.prototype, "openTVActivation").mockImplementation(
    (_context, t) => void opened.push(`tv ${t === token ? "token" : t} ${over()}`),
  );
  // The splash logo's animation ends when its duration has passed on the test's clock.
  vi.spyOn(Element.prototype, "animate").mockImplementation((_keyframes, options) => {
    // Only an options object carries a duration here; a bare number or no options counts as 0 and
    // finishes at the next timer run.
    const duration = typeof options === "object" ? Number(options.duration ?? 0) : 0;
    const finished = new Promise<void>((done) => setTimeout(done, duration));
    return {
      finished,
      ready: Promise.resolve(),
      startTime: 0,
      cancel() {},
    } as unknown as Animation;
  });
  const platform = testZelmoraAppPlatform();
  const log: string[] = [];
  const holders = fakeAppWideHolders(log);
  // Installed after the dependencies are ready and before the render, so that timers set from
  // mounting on belong to the test's clock. Date and microtasks are not listed and stay real.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
  render(
    <ZelmoraApp
      dependencies={dependencies}
      profile={new AppDeviceProfile(options.tv ?? false)}
      platform={platform.platform}
      holderBindings={holders.bindings}
    />,
  );
  // Lets promises already settled during the first render deliver their updates before the test
  // takes its first step.
  await act(async () => {});
  let now = 0;
  return {
    startup,
    pings,
    recorded,
    opened,
    log,
    platform,
    auth: holders.auth,
    /** Runs the clock to `ms` after the app was opened. */
    at: async (ms: number) => {
      await act(async () => {
        // Moments are absolute and must not go backwards: at(300) followed by at(301) advances 300
        // ms, then 1 ms.
        await vi.advanceTimersByTimeAsync(ms - now);
      });
      now = ms;
    },
    act: (action: () => void) => act(async () => action()),
  };
}

/** What the gate's route shows. */
function showing(): string {
  // The shell is built, hidden, under the splash before it is shown.
  if (screen.queryByTestId("startup-gate")?.getAttribute("data-view") === "shell") return "shell";
  // The order matters: the logo is asked for last, so "logo" means that neither the loading
  // indicator nor the failure is in the document.
  if (screen.queryByTestId("maintenance-screen")) return "maintenance";
  if (screen.queryByTestId("splash-failure")) return "failure";
  if (screen.queryByTestId("splash-loading")) return "loading";
  return screen.queryByTestId("splash-logo") ? "logo" : "nothing";
}

describe("the start-up gate's timeline", () => {
  it.each<[string, string, ((s: Awaited<ReturnType<typeof openApp>>) => void) | undefined]>([
    ["succeeds", "shell", (s) => s.startup.answer(testAppConfig())],
    ["fails", "failure", (s) => s.startup.answer(offline)],
    ["is still loading", "loading", undefined],
  ])(
    "start-up that %s at 300 ms: the logo alone until 2,500 ms, then the %s",
    async (_, expected, settle) => {
      const s = await openApp();
      await s.at(300);
      // The answer comes long before the logo ends, and the third case gives none, leaving the
      // request pending. The check at 301 would catch a view that changed as soon as the answer
      // arrived.
      await s.act(() => settle?.(s));
      await s.at(301);
      expect(showing()).toBe("logo");
      await s.at(2499);
      expect(showing()).toBe("logo");
      // 20 ms past the end leaves room for the animation's promise and one 16 ms frame.
      await s.at(2520);
      expect(showing()).toBe(expected);
      if (expected === "failure") {
        expect(screen.getByTestId("startup-failure-message").textContent).toBe(offline.message);
      }
    },
  );

  it("builds the shell under the splash out of reach once start-up has succeeded, then hands it focus", async () => {
    const s = await openApp({ tv: true });
    await s.act(() => s.startup.answer(testAppConfig()));
    await s.at(1000);
    expect(showing()).toBe("logo");
    const shell = screen.getByTestId("app-shell");
    // The shell's direct parent is the gate's covering element, which carries aria-hidden,
    // data-unseen and the focus handler.
    const cover = shell.parentElement!;
    expect(cover.getAttribute("aria-hidden")).toBe("true");
    expect(traversalCandidates(document.body).filter((e) => shell.contains(e))).toEqual([]);
    // A control of the shell's own: the home's content may still be a loading view that its
    // page replaces before the splash ends.
    const control = screen.getByTestId("tv-navigation-Home");
    const before = document.activeElement;
    // Focusing works for an instant, since the cover is not inert; its capture handler then gives
    // focus back, or blurs the control if nothing held focus before.
    await s.act(() => control.focus());
    expect(document.activeElement).toBe(before);
    await s.at(2520);
    expect(showing()).toBe("shell");
    // The two are joined by "or", so false proves that both marks are gone.
    expect(cover.hasAttribute("aria-hidden") || cover.hasAttribute("data-unseen")).toBe(false);
    expect(shell.contains(document.activeElement)).toBe(true);
    expect(traversalCandidates(document.body)).toContain(control);
    await s.act(() => control.focus());
    expect(document.activeElement).toBe(control);
  });

  it("shows the loading indicator from a retry on, and the shell once it succeeds", async () => {
    const s = await openApp();
    await s.act(() => s.startup.answer(offline));
    await s.at(2520);
    await s.act(() => fireEvent.click(screen.getByTestId("splash-retry")));
    // The logo animation is already over, so the loading state shows at once instead of the logo
    // alone.
    expect(showing()).toBe("loading");
    // One request came from mounting the gate, the second from Retry.
    expect(s.startup.requests).toBe(2);
    await s.act(() => s.startup.answer(testAppConfig()));
    // No clock step is needed: the animation stays completed and the shell's code was loaded
    // during the splash.
    expect(showing()).toBe("shell");
  });

  it("on a television focuses Retry as the failure appears, retries on Enter, and offers no Downloads", async () => {
    const s = await openApp({ tv: true });
    await s.act(() => s.startup.answer(offline));
    await s.at(2520);
    const retry = screen.getByTestId("splash-retry");
    expect(document.activeElement).toBe(retry);
    expect(screen.queryByTestId("splash-downloads")).toBeNull();
    // A dispatched keydown causes no click in the test DOM, so this passes only if the key itself
    // is handled.
    await s.act(() => fireEvent.keyDown(retry, { key: "Enter" }));
    expect(showing()).toBe("loading");
    expect(s.startup.requests).toBe(2);
  });

  it("on a phone offers Retry and Downloads", async () => {
    const s = await openApp();
    await s.act(() => s.startup.answer(offline));
    await s.at(2520);
    expect(screen.getByTestId("splash-retry").textContent).toBe("Retry");
    expect(screen.getByTestId("splash-downloads").textContent).toBe("Downloads");
  });

  it("turns a maintenance switch it cannot read into the failure view with Retry", async () => {
    const s = await openApp();
    // Start-up itself succeeds here; reading the maintenance switch throws while the gate decides
    // its view, and the gate maps that error to a failure.
    await s.act(() => s.startup.answer(testAppConfig({ maintenance: { enabled: null } })));
    await s.at(2520);
    expect(showing()).toBe("failure");
    expect(screen.getByTestId("startup-failure-message").textContent).toBe(formatErrorMessage);
    // The shown failure is not the shell code's, so Retry sends a new start-up request rather than
    // importing the shell again.
    await s.act(() => fireEvent.click(screen.getByTestId("splash-retry")));
    await s.act(() => s.startup.answer(testAppConfig()));
    expect(showing()).toBe("shell");
  });
});

describe("once the shell is shown", () => {
  it.each<[string, string[], string[]]>([
    ["a title link", ["https://tervalo.example/m/42"], ["title 42 over the shell"]],
    [
      "a title link, then a TV-activation link",
      ["https://tervalo.example/m/42", `https://tervalo.example/connect-tv#${token}`],
      ["tv token over the shell"],
    ],
  ])(
    "%s that came during the splash: followed after the shell's first frame",
    async (_, links, expected) => {
      const s = await openApp();
      await s.at(100);
      await s.act(() => {
        for (const link of links) s.platform.sendLink(link);
      });
      await s.act(() => s.startup.answer(testAppConfig()));
      await s.at(2520);
      expect(showing()).toBe("shell");
      // The shell is drawn, but its post-frame callback has not run, so the links still wait.
      expect(s.opened).toEqual([]);
      await s.at(2600);
      expect(s.opened).toEqual(expected);
    },
  );

  it("goes on receiving links after the link source failed", async () => {
    const s = await openApp();
    await s.act(() => s.startup.answer(testAppConfig()));
    await s.at(2600);
    // The error goes to the listener's error callback, which logs it and leaves the subscription
    // standing.
    await s.act(() => s.platform.failLinks(new Error("broken intent")));
    await s.act(() => s.platform.sendLink("https://tervalo.example/m/8"));
    await s.at(2700);
    expect(s.opened).toEqual(["title 8 over the shell"]);
  });

  it("records open once and asks for the session once; close and resume follow the page, with a new heartbeat", async () => {
    const s = await openApp();
    await s.act(() => s.startup.answer(testAppConfig()));
    await s.at(2600);
    // The clock went to 2600 in one act, and React applies updates as act ends, so the shell has
    // only just been drawn and its frame is still to come.
    expect(s.recorded).toEqual([]);
    // After the shell's first frame.
    await s.at(2700);
    expect(s.recorded).toEqual(["app_open"]);
    expect(s.log.filter((l) => l === "auth: restore")).toHaveLength(1);
    await s.act(() => s.platform.changeLifecycle("paused"));
    await s.at(3000);
    await s.act(() => s.platform.changeLifecycle("resumed"));
    expect(s.recorded).toEqual(["app_open", "app_close", "resume"]);
    // 300,000 ms after the resume at 3000. A heartbeat left over from before the pause, started by
    // 2700, would have fired by 302,700 and made two.
    await s.at(3000 + 300_000);
    expect(s.recorded.filter((e) => e === "heartbeat")).toHaveLength(1);
    // The close is recorded but adds no ping.
    expect(s.pings).toEqual(["app_open", "resume", "heartbeat"]);
  });

  it("with maintenance on shows the maintenance screen, and follows no link, sends no ping and restores nothing", async () => {
    const s = await openApp();
    await s.act(() => s.platform.sendLink("https://tervalo.example/m/42"));
    await s.act(() => s.startup.answer(testAppConfig({ maintenance: { enabled: true } })));
    await s.at(2520);
    expect(showing()).toBe("maintenance");
    for (const text of [
      "We’ll be right back",
      "Zelmora is temporarily unavailable while we make improvements. Please try again shortly.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const screenView = screen.getByTestId("maintenance-screen");
    expect(screenView.querySelectorAll("button, a, input, [role=button], [tabindex]")).toHaveLength(
      0,
    );
    await s.act(() => s.platform.sendLink("https://tervalo.example/m/43"));
    // Longer than the 300,000 ms in which the heartbeat test sees one, so a running schedule would
    // show up here.
    await s.at(400_000);
    expect(s.opened).toEqual([]);
    expect(s.recorded).toEqual([]);
    expect(s.pings).toEqual([]);
    expect(s.log).not.toContain("auth: restore");
  });

  it("asks for a TV progress sync on return to the foreground only once start-up has succeeded", async () => {
    const s = await openApp();
    // Start-up has not succeeded yet, so this resume asks for nothing and does not even create the
    // connection.
    await s.act(() => s.platform.changeLifecycle("resumed"));
    expect(s.log.filter((l) => l.startsWith("tvConnection"))).toEqual([]);
    await s.act(() => s.startup.answer(testAppConfig()));
    await s.at(2600);
    await s.act(() => s.auth().emit(new AuthGuest()));
    await s.act(() => s.platform.changeLifecycle("paused"));
    await s.act(() => s.platform.changeLifecycle("resumed"));
    // Two resumes came in all but only one sync is logged: the early one is not made up for later.
    expect(s.log.filter((l) => l.startsWith("tvConnection"))).toEqual([
      "tvConnection: made",
      "tvConnection: TVConnectionStarted",
      "tvConnection: user none",
      "tvConnection: TVProgressSyncRequested",
    ]);
  });
});

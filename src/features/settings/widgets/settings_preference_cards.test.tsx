/*
 * Mounts one settings card at a time and drives it through the DOM, with real preference stores
 * over test boxes and small fakes for the device profile, lifecycle, permission and
 * settings-opening services. setUp loads the stores, builds the scope, renders the card and hands
 * back the stores and fakes that a test inspects. HeldController keeps permission answers pending,
 * so a test can look at the card between a request and its reply. Tests therefore run in a fixed
 * order: set up, act, release answers, then assert on the DOM and on the recorded calls.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import {
  type NotificationPermissionController,
  type NotificationPermissionState,
  notificationPermissionControllerToken,
} from "@/core/notifications/notification_permission_controller";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import type { AppLifecycleState } from "@/core/platform/app_lifecycle";
import { appLifecycleToken } from "@/core/platform/app_lifecycle_token";
import { appSettingsOpenerToken } from "@/core/platform/app_settings_opener";
import {
  AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "@/core/preferences/adult_content_preferences_store";
import { settingsBoxName } from "@/core/preferences/settings_box";
import { AppScope } from "@/core/scope/app_scope";
import {
  PlaybackPreferencesStore,
  playbackPreferencesBoxName,
  playbackPreferencesStoreToken,
} from "@/features/settings/repositories/playback_preferences_store";
import { settingsTestBoxes } from "@/features/settings/testing/settings_test_boxes";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { SettingsAdultModeCard } from "./settings_adult_mode_card";
import { SettingsAnimeSkipCard } from "./settings_anime_skip_card";
import { SettingsNotificationCard } from "./settings_notification_card";
import { SettingsSeekDurationCard } from "./settings_seek_duration_card";

afterEach(cleanup);

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => {});

/** Answers held until the test releases them, in the order they were asked. */
class HeldController implements NotificationPermissionController {
  /**
   * Every request leaves its name here, "check" or "prompt", so a test can assert which were made
   * and in what order.
   */
  readonly calls: string[] = [];
  /**
   * One settling function per unanswered request, oldest first. An Error rejects the request's
   * promise; a permission state resolves it.
   */
  private readonly pending: ((answer: NotificationPermissionState | Error) => void)[] = [];
  private ask(name: string) {
    this.calls.push(name);
    return new Promise<NotificationPermissionState>((resolve, reject) =>
      this.pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  }
  refreshNotificationPermission = () => this.ask("check");
  requestNotificationPermission = () => this.ask("prompt");
  /**
   * Settles the oldest waiting request with each answer in turn. The flush between answers
   * matters: with "denied" then "enabled", the first settles the check, the flush lets the card
   * react by prompting, and only then is there a second request for "enabled" to settle. Giving an
   * answer when nothing is waiting throws.
   */
  async answer(...answers: (NotificationPermissionState | Error)[]) {
    for (const answer of answers) {
      this.pending.shift()!(answer);
      await flush();
    }
  }
}

/**
 * Renders the card in a scope built for one test. Both stores finish loading before the card
 * mounts, so its first render already sees the stored values.
 */
async function setUp(
  card: ReactNode,
  options: {
    tv?: boolean;
    /**
     * Starting contents, keyed by box name and then by preference key.
     */
    stored?: Record<string, Record<string, unknown>>;
    /**
     * Name of the box whose writes are to fail.
     */
    failWrites?: string;
    controller?: NotificationPermissionController;
    /**
     * What the settings opener reports back. It defaults to false, which is why the rows below
     * that reach the settings also expect the "Could not open" toast.
     */
    settingsOpens?: boolean;
  } = {},
) {
  const boxes = settingsTestBoxes(options.stored);
  const preferences = new PlaybackPreferencesStore(boxes.opener);
  const adult = new AdultContentPreferencesStore(boxes.opener);
  await Promise.all([preferences.initialize(), adult.initialize()]);
  // Armed only after both stores have initialized, so the failure hits the write under test and
  // not the loading.
  if (options.failWrites) boxes.failWrites(options.failWrites);
  // Listeners the card has registered; resume() calls them, and the function returned by listen
  // takes one out again.
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  const openedSettings: string[] = [];
  const scope = new AppScope()
    .provide(appDeviceProfileToken, new AppDeviceProfile(options.tv === true))
    .provide(playbackPreferencesStoreToken, preferences)
    .provide(adultContentPreferencesStoreToken, adult)
    .provide(appLifecycleToken, {
      listen: (listener) => {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      },
    })
    .provide(appSettingsOpenerToken, {
      openAppSettings: async () => {
        // Counts the attempt whether or not the opener then reports success.
        openedSettings.push("settings");
        return options.settingsOpens ?? false;
      },
    });
  // With no controller the token stays unprovided, which is the case the card must show as
  // permanently off.
  if (options.controller) scope.provide(notificationPermissionControllerToken, options.controller);
  renderInNavigationStack(
    scope,
    AppRoute.page("/", () => card),
  );
  // Lets effects that start on mount, such as the first permission check, get under way before the
  // test continues.
  await flush();
  return {
    preferences,
    adult,
    openedSettings,
    // Plays the app's return to the foreground. The card's listeners run inside act, so their
    // state updates are applied before this returns.
    resume: () =>
      act(() => {
        for (const l of lifecycle) l("resumed");
      }),
  };
}

/**
 * Distinct texts of the toasts on screen; the Set folds a message rendered more than once into a
 * single entry.
 */
const toasts = () => [
  ...new Set(screen.queryAllByTestId("app-snack-bar").map((t) => t.textContent)),
];
/**
 * Throws unless exactly one element has the test id, so a test that mounts twice must clean up in
 * between.
 */
const switchOf = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe("SettingsSeekDurationCard", () => {
  // Pairs of stored step and expected next step. 90 is last in the list, so (7 + 1) % 8 wraps to
  // index 0, which is 5; 7 is not in the list and also goes to 5; 10 and 60 simply move on one
  // place.
  it.each([
    [90, 5],
    [7, 5],
    [10, 15],
    [60, 90],
  ])("on TV selecting the card at %ss sets %ss", async (stored, next) => {
    const { preferences } = await setUp(<SettingsSeekDurationCard />, {
      tv: true,
      stored: { [playbackPreferencesBoxName]: { doubleTapSeekSeconds: stored } },
    });
    // The click goes to the card, since on TV the select inside it takes no pointer events and no
    // focus.
    fireEvent.click(screen.getByTestId("settings-seek"));
    expect(preferences.doubleTapSeekSeconds).toBe(next);
    expect((screen.getByTestId("settings-seek-select") as HTMLSelectElement).value).toBe(
      String(next),
    );
  });

  it("lists exactly the eight steps, copes with a stored step off the list, and saves a choice", async () => {
    const { preferences } = await setUp(<SettingsSeekDurationCard />, {
      stored: { [playbackPreferencesBoxName]: { doubleTapSeekSeconds: 7 } },
    });
    const select = screen.getByTestId("settings-seek-select") as HTMLSelectElement;
    // The stored 7 is rendered as a hidden option so the select can display it; leaving hidden
    // options out gives what the user can actually pick.
    const offered = [...select.options].filter((o) => !o.hidden);
    expect(offered.map((o) => o.textContent)).toEqual([
      "5s",
      "10s",
      "15s",
      "20s",
      "30s",
      "45s",
      "60s",
      "90s",
    ]);
    expect(select.value).toBe("7");
    fireEvent.change(select, { target: { value: "30" } });
    expect(preferences.doubleTapSeekSeconds).toBe(30);
  });

  it("keeps a failed save silent", async () => {
    const { preferences } = await setUp(<SettingsSeekDurationCard />, {
      failWrites: playbackPreferencesBoxName,
    });
    fireEvent.change(screen.getByTestId("settings-seek-select"), { target: { value: "45" } });
    // The store takes the value before it writes; the refused write is neither shown nor thrown.
    expect(preferences.doubleTapSeekSeconds).toBe(45);
    // A toast that must not appear cannot be waited for, so 50 ms of real time gives the refused
    // write a chance to settle first.
    await act(() => new Promise((settled) => setTimeout(settled, 50)));
    expect(toasts()).toEqual([]);
  });
});

describe("the switch cards", () => {
  it("a failed Adult Mode write toasts and leaves the switch off", async () => {
    const { adult } = await setUp(<SettingsAdultModeCard />, { failWrites: settingsBoxName });
    fireEvent.click(switchOf("settings-adult-mode-switch"));
    await waitFor(() => expect(toasts()).toEqual(["Could not save Adult Mode"]));
    // Adult Mode keeps its old value when the write fails, unlike the seek step and anime skip,
    // which hold on to the new one.
    expect(adult.includeAdult).toBe(false);
    expect(switchOf("settings-adult-mode-switch").getAttribute("aria-checked")).toBe("false");
  });

  it("Adult Mode turns on from the switch on a phone and from the whole card on TV", async () => {
    const phone = await setUp(<SettingsAdultModeCard />);
    fireEvent.click(switchOf("settings-adult-mode-switch"));
    await waitFor(() => expect(phone.adult.includeAdult).toBe(true));
    // Unmounts the phone version, otherwise both cards would match the same test ids.
    cleanup();
    const tv = await setUp(<SettingsAdultModeCard />, { tv: true });
    // On TV the switch is out of the tab order because the whole card is the target.
    expect(switchOf("settings-adult-mode-switch").tabIndex).toBe(-1);
    fireEvent.click(screen.getByTestId("settings-adult-mode"));
    await waitFor(() => expect(tv.adult.includeAdult).toBe(true));
    expect(switchOf("settings-adult-mode-switch").getAttribute("aria-checked")).toBe("true");
  });

  it("a failed anime skip write toasts while the switch shows the new value", async () => {
    await setUp(<SettingsAnimeSkipCard />, { failWrites: playbackPreferencesBoxName });
    fireEvent.click(switchOf("settings-anime-skip-switch"));
    await waitFor(() => expect(toasts()).toEqual(["Could not save anime skip setting"]));
    // False is the new value here, not a rollback: the switch starts on, the click turns it off,
    // and the failed write does not turn it back.
    expect(switchOf("settings-anime-skip-switch").getAttribute("aria-checked")).toBe("false");
  });
});

describe("SettingsNotificationCard", () => {
  // Reads the card's switch and subtitle from the DOM afresh on each call, so it can be compared
  // before and after an answer.
  const state = () => {
    const control = switchOf("settings-notifications-switch");
    return {
      on: control.getAttribute("aria-checked") === "true",
      disabled: control.disabled,
      text: screen.getByTestId("settings-notifications-subtitle").textContent,
    };
  };

  it("is off and disabled until the first check answers, and off for good without a controller", async () => {
    const controller = new HeldController();
    await setUp(<SettingsNotificationCard />, { controller });
    expect(state()).toMatchObject({ on: false, disabled: true });
    await controller.answer("enabled");
    expect(state()).toEqual({
      on: true,
      disabled: false,
      text: "New releases and important updates are enabled",
    });
    // The second half needs a fresh card in a scope that has no controller.
    cleanup();
    await setUp(<SettingsNotificationCard />);
    expect(state()).toEqual({
      on: false,
      disabled: true,
      text: "Enable new release and important update alerts",
    });
  });

  it.each<{
    name: string;
    first: NotificationPermissionState;
    turnOn: boolean;
    /**
     * Answers released after the click, in order: the first settles the check that the click
     * starts, a second one settles the prompt.
     */
    answers: (NotificationPermissionState | Error)[];
    /**
     * All requests over the whole test. The leading "check" is the one made on mount, so a row
     * with two checks and no prompt shows that the click only looked up the state.
     */
    calls: string[];
    /**
     * How many times the card asked for the app settings to be opened.
     */
    settings: number;
    on: boolean;
    toast?: string;
  }>([
    {
      name: "denied → prompt → its answer",
      first: "denied",
      turnOn: true,
      answers: ["denied", "enabled"],
      calls: ["check", "check", "prompt"],
      settings: 0,
      on: true,
    },
    {
      name: "notDetermined → prompt → refused",
      first: "notDetermined",
      turnOn: true,
      answers: ["notDetermined", "denied"],
      calls: ["check", "check", "prompt"],
      settings: 0,
      on: false,
    },
    {
      name: "prompt answers permanentlyDenied → settings",
      first: "denied",
      turnOn: true,
      answers: ["denied", "permanentlyDenied"],
      calls: ["check", "check", "prompt"],
      settings: 1,
      on: false,
      toast: "Could not open notification settings",
    },
    {
      name: "permanentlyDenied → settings, no prompt",
      first: "permanentlyDenied",
      turnOn: true,
      answers: ["permanentlyDenied"],
      calls: ["check", "check"],
      settings: 1,
      on: false,
      toast: "Could not open notification settings",
    },
    {
      name: "unavailable → nothing",
      first: "unavailable",
      turnOn: true,
      answers: ["unavailable"],
      calls: ["check", "check"],
      settings: 0,
      on: false,
    },
    {
      name: "enabled + off → settings, stays on",
      first: "enabled",
      turnOn: false,
      answers: ["enabled"],
      calls: ["check", "check"],
      settings: 1,
      on: true,
      toast: "Could not open notification settings",
    },
    {
      name: "a failing check → update toast",
      first: "denied",
      turnOn: true,
      answers: [new Error("platform")],
      calls: ["check", "check"],
      settings: 0,
      on: false,
      toast: "Could not update notifications",
    },
  ])("$name", async (row) => {
    const controller = new HeldController();
    const harness = await setUp(<SettingsNotificationCard />, { controller });
    // Settles the check made on mount; until then the switch is disabled and the click would do
    // nothing.
    await controller.answer(row.first);
    fireEvent.click(switchOf("settings-notifications-switch"));
    await flush();
    // The check started by the click is still unanswered, and the switch stays locked for that
    // time so a second tap cannot start another round.
    expect(state().disabled).toBe(true);
    await controller.answer(...row.answers);
    expect(controller.calls).toEqual(row.calls);
    expect(harness.openedSettings).toHaveLength(row.settings);
    expect(state()).toMatchObject({ on: row.on, disabled: false });
    expect(toasts()).toEqual(row.toast ? [row.toast] : []);
  });

  it("checks again when the app comes back, and a failed check toasts and frees the switch", async () => {
    const controller = new HeldController();
    const harness = await setUp(<SettingsNotificationCard />, {
      controller,
      settingsOpens: true,
    });
    // Rejects the check made on mount. The switch is still enabled afterwards, so the user can try
    // again.
    await controller.answer(new Error("platform"));
    expect(toasts()).toEqual(["Could not check notifications"]);
    expect(state()).toMatchObject({ on: false, disabled: false });
    harness.resume();
    await controller.answer("enabled");
    // Coming back to the app only checks; it does not prompt.
    expect(controller.calls).toEqual(["check", "check"]);
    expect(state().on).toBe(true);
  });
});

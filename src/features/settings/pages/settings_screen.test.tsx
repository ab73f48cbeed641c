/*
 * Renders the real settings page in a navigation stack, on a phone or TV profile, and checks which
 * cards appear and what a tap on them causes. A shared helper builds the scope from real
 * preference stores and small fakes for the outside world. The fakes write into plain arrays,
 * which the tests compare after each tap. Sign-in changes are pushed by hand through a fake auth
 * bloc. Taps that start asynchronous work need a flush before the result is asserted.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { testAppConfig } from "@/app/testing/test_app_config";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { AppConfigStore, appConfigStoreToken } from "@/core/config/app_config_store";
import { buildSettings } from "@/core/config/build_settings";
import { FocusNode } from "@/core/focus/focus_node";
import { AppRoute } from "@/core/navigation/app_route";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { appLifecycleToken } from "@/core/platform/app_lifecycle_token";
import { appPackageInfoReaderToken } from "@/core/platform/app_package_info_reader";
import { appSettingsOpenerToken } from "@/core/platform/app_settings_opener";
import { appShareSheetToken } from "@/core/platform/app_share_sheet";
import { WebShareSheet } from "@/core/platform/app_share_sheet_web";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import {
  AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "@/core/preferences/adult_content_preferences_store";
import { AppScope } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthLogoutRequested } from "@/features/auth/bloc/auth_event";
import {
  AuthAuthenticated,
  AuthGuest,
  AuthSigningOut,
  type AuthState,
} from "@/features/auth/bloc/auth_state";
import {
  PlaybackPreferencesStore,
  playbackPreferencesStoreToken,
} from "@/features/settings/repositories/playback_preferences_store";
import { settingsTestBoxes } from "@/features/settings/testing/settings_test_boxes";
import {
  TVConnectionBloc,
  tvConnectionBlocToken,
} from "@/features/tv_connection/bloc/tv_connection_bloc";
import { ScriptedTVConnectionRepository } from "@/features/tv_connection/testing/scripted_tv_connection_repository";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { SettingsScreen, settingsShareText } from "./settings_screen";

afterEach(cleanup);

/**
 * An async act lets callbacks of already settled promises run and commits the renders they cause,
 * so assertions after it see the updated page.
 */
const flush = () => act(async () => {});

/**
 * Feeds the screen through state and subscribe, while add merely records events. A logout request
 * therefore changes no state here; the test has to emit the state that follows.
 */
class FakeAuthBloc {
  readonly events: unknown[] = [];
  private readonly current = new ObservableValue<AuthState>(new AuthGuest());
  get state(): AuthState {
    return this.current.value;
  }
  subscribe(listener: () => void): () => void {
    return this.current.subscribe(listener);
  }
  add(event: unknown): void {
    this.events.push(event);
  }
  /**
   * The value is set inside act, so subscribers have re-rendered by the time emit returns and the
   * next line can assert without a flush.
   */
  emit(state: AuthState): void {
    act(() => this.current.set(state));
  }
}

const signedIn = new AuthAuthenticated(
  new AuthenticatedUser(7, "noor@tervalo.example", "Noor", undefined, undefined, "user"),
);

/**
 * Builds a fresh scope for each call, so no state leaks between tests, and renders the page as the
 * root route. The session starts as a guest. Navigation and opened links go into the single calls
 * list, which also proves their order; shared data is kept apart.
 */
async function openSettings(
  form: "phone" | "tv",
  options: { packageInfo?: Promise<{ version: string; buildNumber: string }> } = {},
) {
  const boxes = settingsTestBoxes();
  const preferences = new PlaybackPreferencesStore(boxes.opener);
  const adult = new AdultContentPreferencesStore(boxes.opener);
  // Both stores finish initializing before the first render, so the cards never start from
  // unloaded preferences.
  await Promise.all([preferences.initialize(), adult.initialize()]);
  const configStore = new AppConfigStore();
  configStore.set(testAppConfig({}, { downloadUrl: "https://tervalo.example/get" }));
  const auth = new FakeAuthBloc();
  const calls: string[] = [];
  const shared: ShareData[] = [];
  const scope = new AppScope()
    .provide(appDeviceProfileToken, new AppDeviceProfile(form === "tv"))
    .provide(appConfigStoreToken, configStore)
    .provide(playbackPreferencesStoreToken, preferences)
    .provide(adultContentPreferencesStoreToken, adult)
    .provide(authBlocToken, auth as never)
    .provide(
      tvConnectionBlocToken,
      new TVConnectionBloc(new ScriptedTVConnectionRepository(), { sync: async () => undefined }),
    )
    .provide(appNavigatorToken, {
      openMyList: () => calls.push("my list"),
      openSubtitleSettings: async () => {
        calls.push("subtitles");
      },
    } as never)
    .provide(externalLinkOpenerToken, {
      open: async (url: string) => {
        calls.push(`open ${url}`);
        return true;
      },
    })
    .provide(
      appShareSheetToken,
      new WebShareSheet({
        // Records what WebShareSheet passes on, not what the page hands it, so the share test runs
        // through the real sheet class.
        share: async (data) => {
          shared.push(data);
        },
      }),
    )
    .provide(appLifecycleToken, { listen: () => () => {} })
    .provide(appSettingsOpenerToken, { openAppSettings: async () => false })
    .provide(
      appPackageInfoReaderToken,
      () => options.packageInfo ?? Promise.resolve({ version: "2.4.0", buildNumber: "40" }),
    );
  // Created here and returned, so a test can ask which element the page attached it to.
  const entry = new FocusNode("TV Settings entry");
  const { stack } = renderInNavigationStack(
    scope,
    AppRoute.page("/", () => <SettingsScreen tvEntryFocusNode={entry} />),
  );
  // Lets the default package information resolve and the page settle before the test acts. A
  // packageInfo promise that is still pending stays so.
  await flush();
  return { auth, calls, shared, stack, entry };
}

/**
 * The full order of the signed-in phone form. The list is also the filter of shownCards, which
 * drops other test ids such as the section titles, so a new card has to be added here for the
 * order test to see it.
 */
const cardIds = [
  "settings-banner",
  "settings-my-list",
  "settings-telegram",
  "settings-tv-connection",
  "settings-subtitles",
  "settings-adult-mode",
  "settings-notifications",
  "settings-seek",
  "settings-anime-skip",
  "settings-share",
  "settings-logout",
  "settings-version",
];

/** The page's cards in document order. */
const shownCards = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid]")]
    .map((element) => element.dataset.testid!)
    .filter((id) => cardIds.includes(id));

describe("SettingsScreen", () => {
  // Each row is a form with the cards a guest sees. The phone row is derived from the full list;
  // the TV row is spelled out, so it also states which cards TV leaves out.
  it.each([
    ["phone", cardIds.filter((id) => id !== "settings-logout")],
    [
      "tv",
      [
        "settings-banner",
        "settings-my-list",
        "settings-telegram",
        "settings-subtitles",
        "settings-adult-mode",
        "settings-seek",
        "settings-version",
      ],
    ],
  ] as const)(
    "shows the %s form's cards in order, and the logout card once signed in",
    async (form, guest) => {
      const page = await openSettings(form);
      expect(shownCards()).toEqual(guest);
      page.auth.emit(signedIn);
      // The version is last in both guest lists, so slice removes it and it is put back after
      // logout. On TV the seven guest cards become eight, ending with seek, logout and version.
      expect(shownCards()).toEqual([...guest.slice(0, -1), "settings-logout", "settings-version"]);
      const sections = screen.getAllByTestId("settings-section-title").map((e) => e.textContent);
      expect(sections).toEqual(["Preferences", "App"]);
    },
  );

  it("puts the TV entry node on My List, which opens the personal list", async () => {
    const page = await openSettings("tv");
    // The node must sit on the card itself, since that element is where focus lands when the page
    // is entered from the rail.
    expect(page.entry.element).toBe(screen.getByTestId("settings-my-list"));
    fireEvent.click(screen.getByTestId("settings-my-list"));
    fireEvent.click(screen.getByTestId("settings-subtitles"));
    expect(page.calls).toEqual(["my list", "subtitles"]);
  });

  // The columns are the form, the expected number of QR dialogs and the expected opener calls. TV
  // must show the dialog and open nothing, and the phone does the reverse.
  it.each([
    ["tv", 1, []],
    ["phone", 0, [`open ${buildSettings.telegramUrl}`]],
  ] as const)(
    "on %s the Telegram card shows %s QR dialogs and opens %j",
    async (form, dialogs, opened) => {
      const page = await openSettings(form);
      fireEvent.click(screen.getByTestId("settings-telegram"));
      await flush();
      expect(screen.queryAllByTestId("external-link-qr-dialog")).toHaveLength(dialogs);
      expect(page.calls).toEqual(opened);
    },
  );

  it("shares the exact text with the configured download address", async () => {
    const page = await openSettings("phone");
    fireEvent.click(screen.getByTestId("settings-share"));
    await flush();
    expect(page.shared).toEqual([
      {
        text: "Watch movies and series free only on Tervalo\nDownload now : https://tervalo.example/get",
        title: undefined,
      },
    ]);
    // Checks the text builder alone with a short argument, independent of the configuration and
    // the share sheet.
    expect(settingsShareText("x")).toBe(
      "Watch movies and series free only on Tervalo\nDownload now : x",
    );
  });

  // Cancel is tried first: the empty event list proves that neither the tap nor a dismissed dialog
  // signs out. The second round then shows that the card still works after a cancel and that
  // confirming sends exactly one request.
  it("signs out only on a confirmed dialog, and the card goes at once with the signing-out state", async () => {
    const page = await openSettings("phone");
    page.auth.emit(signedIn);
    fireEvent.click(screen.getByTestId("settings-logout"));
    await flush();
    const dialog = screen.getByTestId("confirmation-dialog");
    expect(dialog.textContent).toContain("Log Out?");
    expect(dialog.textContent).toContain("Are you sure you want to log out from your account?");
    expect(dialog.textContent).toContain(
      "You can continue watching as a guest. Your synced data stays with your account.",
    );
    fireEvent.click(screen.getByTestId("confirmation-cancel"));
    await flush();
    expect(page.auth.events).toEqual([]);

    fireEvent.click(screen.getByTestId("settings-logout"));
    await flush();
    fireEvent.click(screen.getByTestId("confirmation-confirm"));
    await flush();
    expect(page.auth.events).toEqual([new AuthLogoutRequested()]);
    // The fake bloc does not react to the request, so the next state is emitted by hand. The page
    // must not treat it as authenticated, or the card would remain during sign-out.
    page.auth.emit(new AuthSigningOut());
    expect(screen.queryByTestId("settings-logout")).toBeNull();
  });

  it("reads Version until the package information answers", async () => {
    // A Promise runs its executor at once, so answer is already the resolve function before
    // openSettings is entered. The empty function only gives the variable a value until then.
    let answer: (info: { version: string; buildNumber: string }) => void = () => {};
    await openSettings("phone", { packageInfo: new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByTestId("settings-version").textContent).toBe("Version");
    // Only the version reaches the footer: 3.1.0 is shown and the build number 310 is not.
    answer({ version: "3.1.0", buildNumber: "310" });
    await flush();
    expect(screen.getByTestId("settings-version").textContent).toBe("Version 3.1.0");
  });
});

/*
 * Mounts AppShell in a real NavigationStack and AppScope, with fake push, download and platform
 * services, and drives it by taps, keys and stream events. Each group first puts stub screens into
 * appScreens, then calls showShell, which returns the stack and small probes for focus and the
 * visible screen. That order matters, because the shell reads appScreens once, on its first
 * render. The stub screens write to the shared mounts list, so a test can tell a screen that was
 * kept from one built again. The hook after each test unmounts the tree and empties what the tests
 * share.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "@/test_support/element_animate_stub";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { type AppShellScreenProps, appScreens } from "@/app/routing/app_screens";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import type { NotificationPermissionState } from "@/core/notifications/notification_permission_controller";
import { appCloserToken } from "@/core/platform/app_closer";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { appHapticsToken } from "@/core/platform/app_haptics";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { BroadcastEventStream } from "@/core/state/event_stream";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";
import { AuthGuest } from "@/features/auth/bloc/auth_state";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";
import {
  type PushNotificationService,
  pushNotificationServiceToken,
} from "@/features/push_notifications/services/push_notification_service";
import { stubAppScreens } from "@/test_support/stub_app_screens";
import { AppShell } from "./app_shell";

/**
 * Shared by all tests, so the calls are cleared after each one. open resolves to true because the
 * shell chains catch on its result and needs a promise.
 */
const platform = {
  closer: { close: vi.fn() },
  haptics: { lightImpact: vi.fn() },
  linkOpener: { open: vi.fn(async (_url: string) => true) },
};

class FakePushService implements PushNotificationService {
  /**
   * Holds only listen, take and initialize, in call order; the interest and permission methods
   * leave no entry, so a test can compare the whole list.
   */
  readonly calls: string[] = [];
  private readonly stream = new BroadcastEventStream<NotificationLaunch>();
  /**
   * Wraps the stream so that subscribing is logged too. The stream's own stop function is passed
   * back, which the shell returns as its effect cleanup.
   */
  readonly launches = {
    listen: (listener: (launch: NotificationLaunch) => void) => {
      this.calls.push("listen");
      return this.stream.listen(listener);
    },
  };

  constructor(private pending?: NotificationLaunch) {}

  takePendingLaunch(): NotificationLaunch | undefined {
    this.calls.push("take");
    // Read before the field is cleared, so the first call gets the launch and a second gets
    // undefined.
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
  }

  async ensureInterest(): Promise<void> {}

  async refreshNotificationPermission(): Promise<NotificationPermissionState> {
    return "enabled";
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    return "enabled";
  }

  open(launch: NotificationLaunch): void {
    // The stream emits outside React's own events; act flushes the shell's state updates before
    // the test goes on to assert.
    act(() => this.stream.add(launch));
  }
}

/**
 * Names in mount order. A screen that was torn down and built again would appear twice.
 */
const mounts: string[] = [];
let restoreScreens: () => void;
/**
 * Starts as a no-op so that the cleanup can call it after phone tests, which install no key
 * dispatcher.
 */
let stopKeys: () => void = () => {};

// Runs before the hooks inside the groups, so their Object.assign calls lay their own screens over
// these stubs.
beforeEach(() => {
  restoreScreens = stubAppScreens([
    "TitleDetailsScreen",
    "MovieCatalogScreen",
    "AnimeCatalogScreen",
  ]);
});
afterEach(() => {
  // Unmounting comes first, while the stub screens and the key dispatcher are still in place.
  cleanup();
  restoreScreens();
  stopKeys();
  // Emptied in place, because the screens push to this same array.
  mounts.length = 0;
  platform.closer.close.mockClear();
  platform.haptics.lightImpact.mockClear();
  platform.linkOpener.open.mockClear();
});

/** A shell screen that reports its mount and offers its entry control and a few cards. */
function cardsScreen(name: string, cardList = new ObservableValue<readonly string[]>([])) {
  // biome-ignore lint/correctness/noComponentHookFactories: one component per test screen, made once
  return function CardsScreen(props: AppShellScreenProps) {
    // Subscribes to the list, so a test can remove a card while the screen stays mounted.
    const cards = useObservable(cardList);
    // The empty dependency list limits this to one entry per mount; hiding and showing the screen
    // again adds none.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return (
      <div data-testid={name}>
        <AppFocusableAction
          testId={`${name}-entry`}
          focusNode={props.tvEntryFocusNode}
          borderRadius={8}
          autofocus={false}
          ensureVisibleOnFocus={false}
          showFocusFrame
          onTap={() => {}}
        >
          entry
        </AppFocusableAction>
        {cards.map((card) => (
          <AppFocusableAction
            key={card}
            testId={card}
            borderRadius={8}
            autofocus={false}
            ensureVisibleOnFocus={false}
            showFocusFrame
            onTap={() => {}}
          >
            {card}
          </AppFocusableAction>
        ))}
      </div>
    );
  };
}

/**
 * Takes no focus node, since the shell passes none to the downloads screen.
 */
function DownloadsScreenSpy() {
  useEffect(() => {
    mounts.push("downloads");
  }, []);
  return <div data-testid="downloads" />;
}

function showShell(form: "phone" | "tv", options: { push?: PushNotificationService } = {}) {
  // The root route has no name, so expected route lists begin with undefined.
  const stack = new NavigationStack(AppRoute.page(undefined, () => <AppShell />));
  // Given to the fake repository and also returned, so that a test can play the repository asking
  // for the downloads.
  const openRequests = new BroadcastEventStream<void>();
  const scope = new AppScope()
    .provide(appDeviceProfileToken, new AppDeviceProfile(form === "tv"))
    .provide(appNavigatorToken, new MaterialAppNavigator(undefined, () => new AuthGuest()))
    .provide(downloadRepositoryToken, new FakeDownloadRepository({ openRequests }))
    .provide(appScaffoldMessengerToken, new AppScaffoldMessenger())
    .provide(appCloserToken, platform.closer)
    .provide(appHapticsToken, platform.haptics)
    .provide(externalLinkOpenerToken, platform.linkOpener);
  // The shell looks this service up as optional; without it, its push effect ends at once.
  if (options.push) scope.provide(pushNotificationServiceToken, options.push);
  if (form === "tv") stopKeys = installRootKeyDispatcher();
  // Nothing here sets AppShellShownContext, so its default of true applies and the shell starts
  // push and TV focus as soon as it mounts.
  const view = render(
    <AppScopeProvider scope={scope}>
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  const press = (key: string) => {
    // The target is looked up at each press, so a key goes to whatever the previous one focused,
    // or to the body when nothing has focus.
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
    });
  };
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid;
  // Built screens stay in the DOM, and all but the selected one are inert, so this finds the
  // selected one. The result is the index as a string, such as "3".
  const shownScreen = () =>
    document.querySelector<HTMLElement>("[data-shell-screen]:not([inert])")?.dataset.shellScreen;
  return { stack, openRequests, view, press, focused, shownScreen };
}

describe("AppShell on a phone", () => {
  beforeEach(() => {
    Object.assign(appScreens, {
      MovieCatalogScreen: cardsScreen("movies"),
      AnimeCatalogScreen: cardsScreen("anime"),
      DownloadsScreen: DownloadsScreenSpy,
      SettingsScreen: cardsScreen("settings"),
    });
  });

  it("builds a screen when it is first chosen and keeps it, hidden, when another is", () => {
    const { shownScreen } = showShell("phone");
    expect(mounts).toEqual(["movies"]);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(shownScreen()).toBe("3");
    fireEvent.click(screen.getByRole("button", { name: "Anime Hub" }));
    fireEvent.click(screen.getByRole("button", { name: "Cinema" }));
    // Four selections, three mounts: Cinema was built at the start and kept, so going back to it
    // adds nothing.
    expect(mounts).toEqual(["movies", "settings", "anime"]);
    expect(
      screen.getByTestId("settings").closest("[data-shell-screen]")!.hasAttribute("inert"),
    ).toBe(true);
    // Index 2 was never selected, so the stack rendered null in its place.
    expect(screen.queryByTestId("downloads")).toBeNull();
  });

  it("ignores a tap on the destination already shown: no haptic, no new selection", () => {
    const { shownScreen } = showShell("phone");
    // Index 0 is selected from the start, so this tap already repeats the current choice.
    fireEvent.click(screen.getByRole("button", { name: "Cinema" }));
    expect(platform.haptics.lightImpact).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    // Of the three taps only the first on Settings changes the selection, from 0 to 3.
    expect(platform.haptics.lightImpact).toHaveBeenCalledOnce();
    expect(shownScreen()).toBe("3");
    expect(mounts).toEqual(["movies", "settings"]);
  });

  it("shows the downloads when the download repository asks for them", () => {
    const { openRequests, shownScreen } = showShell("phone");
    act(() => openRequests.add());
    expect(shownScreen()).toBe("2");
    expect(mounts).toEqual(["movies", "downloads"]);
  });

  it("holds an empty page for a screen that is not in the app yet", () => {
    // Must come before showShell, which fixes the screens. The group's hook assigns the screen
    // again for the next test.
    delete appScreens.SettingsScreen;
    showShell("phone");
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByTestId("shell-empty-screen-3").childElementCount).toBe(0);
  });
});

describe("AppShell push launches", () => {
  it("listens before it takes the pending launch, then initialises; the pending one is handled once", () => {
    const push = new FakePushService(new NotificationLaunch("title", { titleId: 5 }));
    const { stack } = showShell("phone", { push });
    // Listening before taking leaves no gap in which a launch could be missed. The exact list also
    // shows that each call was made once.
    expect(push.calls).toEqual(["listen", "take", "initialize"]);
    expect(stack.value.map((route) => route.name)).toEqual([undefined, "/titles/5"]);
    expect(push.takePendingLaunch()).toBeUndefined();
  });

  // Each row gives the test name, the launch, the expected screen index and the expected route
  // names. A launch lacking its id or URL must leave the shell as it was.
  it.each<[string, NotificationLaunch, string, (string | undefined)[]]>([
    ["home while the first screen is shown", new NotificationLaunch("home"), "0", [undefined]],
    ["a title", new NotificationLaunch("title", { titleId: 42 }), "0", [undefined, "/titles/42"]],
    ["a title without its id", new NotificationLaunch("title"), "0", [undefined]],
    ["an external link without its URL", new NotificationLaunch("external"), "0", [undefined]],
  ])("%s", (_, launch, shown, routes) => {
    const push = new FakePushService();
    const { stack, shownScreen } = showShell("phone", { push });
    push.open(launch);
    expect(shownScreen()).toBe(shown);
    expect(stack.value.map((route) => route.name)).toEqual(routes);
    expect(platform.linkOpener.open).not.toHaveBeenCalled();
  });

  it("shows the first screen for home, puts details over the shell alone, opens external links", () => {
    const push = new FakePushService();
    const { stack, shownScreen } = showShell("phone", { push });
    // Moves off index 0 first, so that the home launch has a visible effect.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    push.open(new NotificationLaunch("home"));
    expect(shownScreen()).toBe("0");

    // void drops the return value of push, as act would treat a returned promise as asynchronous
    // work.
    act(() => void stack.push(AppRoute.page("/titles/1", () => null)));
    act(() => void stack.push(AppRoute.page("/titles/1/watch", () => null)));
    push.open(new NotificationLaunch("title", { titleId: 9 }));
    // Three routes were on the stack, the shell and two title pages. The launch removes both pages
    // and leaves the shell with /titles/9 above it.
    expect(stack.value.map((route) => route.name)).toEqual([undefined, "/titles/9"]);

    push.open(new NotificationLaunch("external", { launchUrl: "https://tervalo.example/news" }));
    expect(platform.linkOpener.open).toHaveBeenCalledExactlyOnceWith(
      "https://tervalo.example/news",
    );
  });

  it("ignores launches once the shell is gone", () => {
    const push = new FakePushService();
    const { view, stack } = showShell("phone", { push });
    // Runs the shell's effect cleanups, which stop the listener and clear its mounted flag. The
    // stack lives outside React and can still be read afterwards.
    view.unmount();
    push.open(new NotificationLaunch("title", { titleId: 3 }));
    expect(stack.value).toHaveLength(1);
  });
});

describe("AppShell on TV", () => {
  const movieCards = new ObservableValue<readonly string[]>([]);
  beforeEach(() => {
    // Set again for each test, because the list is shared by the group and one test removes card-1
    // from it.
    movieCards.set(["card-1", "card-2"]);
    Object.assign(appScreens, {
      MovieCatalogScreen: cardsScreen("movies", movieCards),
      AnimeCatalogScreen: cardsScreen("anime"),
      DownloadsScreen: DownloadsScreenSpy,
      SettingsScreen: cardsScreen("settings"),
      SearchScreen: cardsScreen("search"),
    });
  });

  it("hands focus between rail and content: Right in, Back out, Back again closes the app", () => {
    const { press, focused } = showShell("tv");
    // With focus outside the shell at mount, the shell gives it to the rail item of the selected
    // screen, index 0.
    expect(focused()).toBe("tv-navigation-Home");
    press("ArrowRight");
    expect(focused()).toBe("movies-entry");
    // Focusing the card fires focusin, on which the shell remembers it as the last focus of screen
    // 0.
    act(() => screen.getByTestId("card-2").focus());

    // Escape acts as Back. Focus is in the content, so it moves to the rail; the later Escape
    // finds a rail item focused and closes the app.
    press("Escape");
    expect(focused()).toBe("tv-navigation-Home");
    expect(platform.closer.close).not.toHaveBeenCalled();
    press("ArrowRight");
    expect(focused()).toBe("card-2");

    press("ArrowLeft");
    expect(focused()).toBe("tv-navigation-Home");
    press("Escape");
    expect(platform.closer.close).toHaveBeenCalledOnce();
  });

  it("enters at the entry control when the remembered card is gone", () => {
    const { press, focused } = showShell("tv");
    press("ArrowRight");
    act(() => screen.getByTestId("card-1").focus());
    press("Escape");
    // Unmounts the remembered card while focus is on the rail. The history then has nothing to
    // restore, and the shell falls back to the entry control, not to card-2.
    act(() => movieCards.set(["card-2"]));
    press("ArrowRight");
    expect(focused()).toBe("movies-entry");
    press("Escape");
    press("ArrowRight");
    expect(focused()).toBe("movies-entry");
  });

  it("selects screens as focus moves along the rail, never the downloads", () => {
    const { press, focused, shownScreen } = showShell("tv");
    press("ArrowDown");
    expect(shownScreen()).toBe("1");
    press("ArrowDown");
    // The rail's order differs from the screen indexes: moving down goes 0, 1, 4, 3 and passes
    // over the downloads at 2.
    expect(shownScreen()).toBe("4");
    press("ArrowRight");
    expect(focused()).toBe("search-entry");
    // Returns to the Search item, the selected one, so the next press down continues from there to
    // Settings.
    press("Escape");
    press("ArrowDown");
    expect(shownScreen()).toBe("3");
    expect(mounts).toEqual(["movies", "anime", "search", "settings"]);
  });
});

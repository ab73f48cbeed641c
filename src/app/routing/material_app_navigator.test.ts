/*
 * Runs MaterialAppNavigator against a real NavigationStack and checks which routes each call
 * leaves on it and what the returned promises answer. The shared helper builds a new navigator,
 * stack and fake sponsor service for each test, and the tests compare the stack as a list of route
 * names, bottom first. The screen table is shared module state, so it is stubbed before each test
 * and restored after it. Opening the watch page goes through an asynchronous sponsor policy, so
 * those tests let pending promises run before they read the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { AppRoute } from "@/core/navigation/app_route";
import { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import { NavHandle } from "@/core/navigation/nav_handle";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import { logE } from "@/core/utils/logger";
import {
  AuthAuthenticated,
  AuthenticatedAuthState,
  AuthGuest,
  AuthState,
} from "@/features/auth/bloc/auth_state";
import { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import { stubAppScreens } from "@/test_support/stub_app_screens";
import { AppRouter } from "./app_router";
import { appScreens } from "./app_screens";
import { CatalogNavigationKind } from "./catalog_navigation_kind";
import { MaterialAppNavigator } from "./material_app_navigator";

// Vitest hoists this call above the imports, so the navigator is loaded with the mocked logger and
// its log calls can be asserted.
vi.mock("@/core/utils/logger", () => ({ logE: vi.fn() }));

/** A signed-in state other than the settled one: it carries the user all the same. */
class AuthProfileUpdatingForTest extends AuthenticatedAuthState {}
/** A state that is neither guest nor signed in. */
class AuthSigningInForTest extends AuthState {}

/**
 * Only the role differs between test users, because the sponsor cases depend on nothing else about
 * them.
 */
const user = (role: string) => new AuthenticatedUser(1, "a@b.c", "A", undefined, undefined, role);
const request = new SmartlinkGateRequest(
  "watch",
  "https://sponsor.example/a",
  5,
  "webview",
  "cooldown",
);
/**
 * A zero timeout runs after the queued promise callbacks, including those they queue in turn, so
 * already settled work has reached the stack by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Kept in a variable because a test that edits the screen table itself swaps in its own restorer.
 */
let restoreScreens: () => void;
beforeEach(() => {
  restoreScreens = stubAppScreens();
});
afterEach(() => {
  restoreScreens();
  // Drops the recorded calls, so one test's log entry cannot satisfy another test's assertion.
  vi.mocked(logE).mockClear();
});

/**
 * Defaults to a guest and a policy that asks for no gate. Leaving out the service needs its own
 * flag, since an undefined policy already selects the default one.
 */
function setUp(
  options: { auth?: AuthState; policy?: SmartlinkService["requestFor"]; noPolicy?: boolean } = {},
) {
  const requestFor = vi.fn(options.policy ?? (async () => undefined));
  // Holds just the two members given here; the cast hides from the compiler that the rest are
  // absent.
  const service = {
    requestFor,
    recordDownloadStarted: async () => {},
  } as Partial<SmartlinkService> as SmartlinkService;
  const navigator = new MaterialAppNavigator(
    options.noPolicy ? undefined : service,
    () => options.auth ?? new AuthGuest(),
  );
  // The shell has no name, so the name list recognises it by identity; any other unnamed route
  // appears as its kind, such as "page" or "dialog".
  const shell = AppRoute.page(undefined, () => null);
  const stack = new NavigationStack(shell);
  /** A handle on a route pushed under the name, as the screen on it would hold. */
  const callerOn = (name?: string) => {
    const route = AppRoute.page(name, () => null);
    // Not awaited, as the promise of a push settles only when its route leaves the stack.
    void stack.push(route);
    return new NavHandle(stack, route);
  };
  const names = () =>
    stack.value.map((route) => (route === shell ? "shell" : (route.name ?? route.kind)));
  return { navigator, service, requestFor, stack, shell, callerOn, names };
}

describe("MaterialAppNavigator stack operations", () => {
  it("puts a details page right over the first route, completing everything in between", async () => {
    const { navigator, stack, callerOn, names } = setUp();
    const details = stack.push(AppRouter.titleDetails(1));
    const tvConnection = navigator.openTVConnection(new NavHandle(stack, stack.top));
    const dialog = stack.push(AppRoute.dialog(() => null));
    const caller = callerOn("/titles/1/watch");
    expect(names()).toEqual([
      "shell",
      "/titles/1",
      "/settings/connect-tv",
      "dialog",
      "/titles/1/watch",
    ]);

    // Five routes become two: the shell stays, the four above it go, and the new details page
    // lands on top.
    navigator.replaceWithTitleDetails(caller, 5);
    expect(names()).toEqual(["shell", "/titles/5"]);
    expect(await details).toBeUndefined();
    expect(await dialog).toBeUndefined();
    // The route was removed without a result, which the navigator turns into false, while the
    // plain pushes above complete with undefined.
    expect(await tvConnection).toBe(false);
  });

  // Each row gives a label, the caller's route name, the call and the expected stack. Only the
  // opposite account form is replaced; the same form, another page or an unnamed route stays below
  // the new one.
  it.each<[string, string | undefined, (n: MaterialAppNavigator, c: NavHandle) => void, string[]]>([
    [
      "sign-in from sign-up replaces it",
      "/sign-up",
      (n, c) => n.openSignIn(c),
      ["shell", "/sign-in"],
    ],
    [
      "sign-up from sign-in replaces it",
      "/sign-in",
      (n, c) => n.openSignUp(c),
      ["shell", "/sign-up"],
    ],
    [
      "sign-in from TV activation pushes",
      "/connect-tv",
      (n, c) => n.openSignIn(c),
      ["shell", "/connect-tv", "/sign-in"],
    ],
    [
      "sign-up from sign-up pushes",
      "/sign-up",
      (n, c) => n.openSignUp(c),
      ["shell", "/sign-up", "/sign-up"],
    ],
    [
      "sign-in from a route without a name pushes",
      undefined,
      (n, c) => n.openSignIn(c),
      ["shell", "page", "/sign-in"],
    ],
  ])("%s", (_, callerName, open, expected) => {
    const { navigator, callerOn, names } = setUp();
    open(navigator, callerOn(callerName));
    expect(names()).toEqual(expected);
  });

  it("looks at the caller's own route, not at the top one", () => {
    const { navigator, callerOn, names } = setUp();
    const details = callerOn("/titles/3");
    callerOn("/sign-up");
    // Judging by the top route would replace "/sign-up" and leave three entries instead of four.
    navigator.openSignIn(details);
    expect(names()).toEqual(["shell", "/titles/3", "/sign-up", "/sign-in"]);
  });

  it("pushes each screen's route with the arguments in place", () => {
    const { navigator, stack, shell, names } = setUp();
    const at = new NavHandle(stack, shell);
    navigator.openTitleDetails(at, 9);
    navigator.openTVActivation(at, "ABCD_token");
    navigator.openDownloads(at);
    navigator.openOttCatalog(at, { name: "Net Flix", slug: "netflix" });
    // The key is escaped in the name, a space as %20 and the slash as %2F, whereas the task id
    // "t/1" further down keeps its slash.
    navigator.openCatalogSection(at, CatalogNavigationKind.anime, "Top 10 / Week", "Top 10");
    navigator.openSearch(at);
    navigator.openGenreCatalog(at, 12, "Drama");
    navigator.openDownloadedVideo(at, new DownloadedVideoLaunchData("t/1", "Film"));
    navigator.openMyList(at);
    expect(names()).toEqual([
      "shell",
      "/titles/9",
      "/connect-tv",
      "/downloads",
      "/catalog/ott-platforms/netflix",
      "/catalog/anime/sections/Top%2010%20%2F%20Week",
      "/search",
      "/catalog/genres/12",
      "/downloads/t/1",
      "/settings/my-list",
    ]);
  });

  it("pushes nothing for a screen that is not in the app yet", async () => {
    // Undoes the stub before the two entries are saved and deleted; the restorer assigned below
    // then puts them back after the test, even if an assertion fails.
    restoreScreens();
    // A screen that has not joined the table is not pushed.
    const { DownloadsScreen: downloads, MyListScreen: myList } = appScreens;
    delete appScreens.DownloadsScreen;
    delete appScreens.MyListScreen;
    restoreScreens = () => {
      appScreens.DownloadsScreen = downloads;
      appScreens.MyListScreen = myList;
    };
    const { navigator, stack, shell, names } = setUp();
    const at = new NavHandle(stack, shell);
    navigator.openMyList(at);
    navigator.openDownloads(at);
    await flush();
    expect(names()).toEqual(["shell"]);
  });

  it("answers the TV connection page's result, false when it popped without one", async () => {
    const { navigator, stack, shell } = setUp();
    const at = new NavHandle(stack, shell);
    const backed = navigator.openTVConnection(at);
    // Pops with no value, unlike the explicit true and false below, so this covers the fallback to
    // false.
    stack.maybePop();
    expect(await backed).toBe(false);
    const linked = navigator.openTVConnection(at);
    stack.pop(true);
    expect(await linked).toBe(true);
    const closed = navigator.openTVConnection(at);
    stack.pop(false);
    expect(await closed).toBe(false);
  });

  it("completes subtitle settings only once that page has been popped", async () => {
    const { navigator, stack, shell } = setUp();
    let done = false;
    void navigator.openSubtitleSettings(new NavHandle(stack, shell)).then(() => {
      done = true;
    });
    // Gives a promise that completed too early the chance to set the flag before it is checked.
    await flush();
    expect(done).toBe(false);
    stack.pop();
    await flush();
    expect(done).toBe(true);
  });
});

describe("MaterialAppNavigator.openWatch", () => {
  // Both launches share title 7, so only the source can account for a different placement.
  const watch = new WatchLaunchData(7, WatchLaunchSource.watch);
  const resume = new WatchLaunchData(7, WatchLaunchSource.continueWatching);

  // The boolean says whether the policy has a gate to offer; the last two columns are the
  // placement it must be asked for and the route expected on top.
  it.each<[string, AuthState, WatchLaunchData, boolean, "continueWatching" | "watch", string]>([
    [
      "an AD_FREE user, still asked, with suppress",
      new AuthAuthenticated(user("AD_FREE")),
      watch,
      false,
      "watch",
      "/titles/7/watch",
    ],
    [
      "an admin in another signed-in state",
      new AuthProfileUpdatingForTest(user("admin")),
      watch,
      false,
      "watch",
      "/titles/7/watch",
    ],
    [
      "a premium user",
      new AuthAuthenticated(user("premium")),
      watch,
      true,
      "watch",
      "/titles/7/watch/sponsor",
    ],
    ["a guest", new AuthGuest(), watch, true, "watch", "/titles/7/watch/sponsor"],
    [
      "a state that is signing in",
      new AuthSigningInForTest(),
      watch,
      true,
      "watch",
      "/titles/7/watch/sponsor",
    ],
    [
      "a resume from continue watching",
      new AuthGuest(),
      resume,
      true,
      "continueWatching",
      "/titles/7/watch/sponsor",
    ],
  ])("%s", async (_, auth, launchData, due, placement, pushed) => {
    // Tests the base class, so a signed-in state other than the settled one counts too; guests and
    // users still signing in give false.
    const suppress = auth instanceof AuthenticatedAuthState && auth.user.bypassesAds;
    const { navigator, requestFor, callerOn, names } = setUp({
      auth,
      policy: async (_placement, options) => (due && !options?.suppress ? request : undefined),
    });
    navigator.openWatch(callerOn("/titles/7"), launchData);
    await flush();
    // The policy is asked once even for users who bypass ads; the flag tells it to hold the gate
    // back.
    expect(requestFor).toHaveBeenCalledExactlyOnceWith(placement, { suppress });
    expect(names()).toEqual(["shell", "/titles/7", pushed]);
  });

  it("opens watch when the policy throws", async () => {
    const { navigator, callerOn, names } = setUp({
      // Throws synchronously rather than returning a rejected promise, so the navigator must guard
      // the call itself as well as its result.
      policy: () => {
        throw new Error("Application configuration has not been loaded");
      },
    });
    navigator.openWatch(callerOn("/titles/7"), watch);
    await flush();
    expect(names()).toEqual(["shell", "/titles/7", "/titles/7/watch"]);
    expect(logE).toHaveBeenCalledWith("SmartLink policy failed open", "SmartLink", {
      error: expect.any(Error),
    });
  });

  it("opens watch at once in a build without a sponsor policy", async () => {
    const { navigator, callerOn, names } = setUp({ noPolicy: true });
    navigator.openWatch(callerOn("/titles/7"), watch);
    await flush();
    expect(names()).toEqual(["shell", "/titles/7", "/titles/7/watch"]);
  });

  it("returns at once and pushes nothing for a caller gone while the policy was asked", async () => {
    // Assigned when the policy is called, which must happen before openWatch returns, because the
    // test answers without waiting in between.
    let answer!: (value: SmartlinkGateRequest | undefined) => void;
    const { navigator, callerOn, names } = setUp({
      policy: () => new Promise((resolve) => (answer = resolve)),
    });
    const caller = callerOn("/titles/7");
    navigator.openWatch(caller, watch);
    // The caller goes away before the answer arrives; without a check after the wait, the sponsor
    // page would still be pushed.
    caller.mounted = false;
    answer(request);
    await flush();
    expect(names()).toEqual(["shell", "/titles/7"]);
  });

  // Starts are not merged: each call asks the policy and pushes its own watch route, even from the
  // same caller.
  it("pushes twice for two quick starts", async () => {
    const { navigator, callerOn, names } = setUp();
    const caller = callerOn("/titles/7");
    navigator.openWatch(caller, watch);
    navigator.openWatch(caller, watch);
    await flush();
    expect(names()).toEqual(["shell", "/titles/7", "/titles/7/watch", "/titles/7/watch"]);
  });
});

/*
 * Checks the root view and the object graph behind it: what the scope provides, what a television
 * changes, and what the app-wide holders are told as the auth state moves. The holders are fakes
 * that write to a log array passed in by the test, so both the calls and their order are checked
 * by comparing arrays. The first test renders `ZelmoraApp` itself; the others call
 * `createZelmoraAppRoot` and ask its scope, directly or through a small probe component.
 */
import { act, cleanup, render } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { downloadGateCoordinatorToken } from "@/core/ads/download_gate_coordinator";
import { analyticsRepositoryToken } from "@/core/analytics/analytics_repository";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import { notificationPermissionControllerToken } from "@/core/notifications/notification_permission_controller";
import { appCloserToken } from "@/core/platform/app_closer";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { appHapticsToken } from "@/core/platform/app_haptics";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import {
  AppScopeProvider,
  MissingProvisionError,
  type ServiceToken,
  useService,
} from "@/core/scope/app_scope";
import {
  AuthAuthenticated,
  AuthenticatedAuthState,
  AuthGuest,
  AuthState,
} from "@/features/auth/bloc/auth_state";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";
import { detailsRepositoryToken } from "@/features/details/repositories/details_repository";
import { pushNotificationServiceToken } from "@/features/push_notifications/services/push_notification_service";
import { appNavigatorToken } from "./routing/app_navigator";
import { fakeAppWideHolders, fakeTokens } from "./testing/fake_app_wide_holders";
import { testAppDependencies } from "./testing/test_app_dependencies";
import { testZelmoraAppPlatform } from "./testing/test_zelmora_app_platform";
import { createZelmoraAppRoot, ZelmoraApp } from "./zelmora_app";

beforeEach(() => {
  // A new factory has no databases, so nothing stored by one test is seen by the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(cleanup);

/**
 * Two states beside the guest and signed-in ones, to show that they send no user ids: this one
 * carries no user, while the next carries one but is not an `AuthAuthenticated`.
 */
class AuthSigningIn extends AuthState {}
class AuthProfileUpdating extends AuthenticatedAuthState {}

const user = (id: number) =>
  new AuthenticatedUser(id, `u${id}@tervalo.example`, `User ${id}`, undefined, undefined, "user");

/** Looks a service up as a screen would. */
function Probe(props: { token: ServiceToken<unknown> }) {
  // A missing service makes this throw during render, and `render` passes the error on to the
  // test.
  useService(props.token);
  return null;
}

describe("ZelmoraApp", () => {
  it("sends the signed-in user id to the personal list, continue watching and the TV link, in that order", async () => {
    const log: string[] = [];
    const holders = fakeAppWideHolders(log);
    const { dependencies } = await testAppDependencies();
    const view = render(
      <ZelmoraApp
        dependencies={dependencies}
        profile={new AppDeviceProfile(false)}
        platform={testZelmoraAppPlatform().platform}
        holderBindings={holders.bindings}
      />,
    );
    // Mounting makes just the auth holder. The three that follow the user are not made until the
    // guest state further down.
    expect(log).toEqual(["auth: made"]);
    const auth = holders.auth();
    const emit = (state: AuthState) => {
      // Emptied in place because the fakes write to this same array. The copy returned below keeps
      // its lines when the next call empties the log again.
      log.length = 0;
      act(() => auth.emit(state));
      return [...log];
    };
    const userIds = (id: string) => [
      `myList: user ${id}`,
      `continueWatching: user ${id}`,
      `tvConnection: user ${id}`,
    ];

    // Signing in before any settled state must not make the three holders.
    expect(emit(new AuthSigningIn())).toEqual([]);
    // Each holder is made, started and given its user before the next one is made. A guest is sent
    // as no user, logged as "none", rather than being skipped.
    expect(emit(new AuthGuest())).toEqual([
      "myList: made",
      "myList: MyListStarted",
      "myList: user none",
      "continueWatching: made",
      "continueWatching: ContinueWatchingStarted",
      "continueWatching: user none",
      "tvConnection: made",
      "tvConnection: TVConnectionStarted",
      "tvConnection: user none",
    ]);
    expect(emit(new AuthSigningIn())).toEqual([]);
    // The holders exist by now, so a change of user sends ids without making or starting anything
    // again.
    expect(emit(new AuthAuthenticated(user(7)))).toEqual(userIds("7"));
    expect(emit(new AuthProfileUpdating(user(7)))).toEqual([]);
    // The same user 7 is sent again after the profile update, so ids are not compared with the
    // last one sent. A holder has to cope with getting the same user twice in a row.
    expect(emit(new AuthAuthenticated(user(7)))).toEqual(userIds("7"));
    expect(emit(new AuthGuest())).toEqual(userIds("none"));
    expect(emit(new AuthAuthenticated(user(9)))).toEqual(userIds("9"));

    log.length = 0;
    view.unmount();
    // Holders are closed in the order they were made, auth first.
    expect(log).toEqual([
      "auth: closed",
      "myList: closed",
      "continueWatching: closed",
      "tvConnection: closed",
    ]);
    // Still set after the unmount, because the effect that writes them has no cleanup.
    expect(document.title).toBe("Tervalo");
    expect(document.documentElement.lang).toBe("en-US");
  });

  it.each([
    ["a phone", false, ["downloads: made", "downloads: DownloadsStarted"]],
    ["a television", true, ["downloads: made"]],
  ])("on %s starts the downloads holder as phones do", async (_, tv, expected) => {
    const log: string[] = [];
    const { dependencies } = await testAppDependencies();
    const root = createZelmoraAppRoot({
      dependencies,
      profile: new AppDeviceProfile(tv),
      platform: testZelmoraAppPlatform().platform,
      holderBindings: fakeAppWideHolders(log).bindings,
    });
    // The first lookup makes the holder. On a phone it is also sent its start event at once; on a
    // television it is made but left unstarted.
    const downloads = root.scope.lookup(fakeTokens.downloads);
    // The second lookup returns the same object and must add nothing to the log compared below.
    expect(root.scope.lookup(fakeTokens.downloads)).toBe(downloads);
    expect(log).toEqual(expected);
  });

  it.each([
    ["a phone provides push as itself and as the permission controller", false],
    ["a television provides neither, and looking either up fails", true],
  ])("%s", async (_, tv) => {
    const { dependencies } = await testAppDependencies();
    // One object serves both tokens, so `toBe(push)` proves that the phone gets the very same
    // instance under each.
    const push = {
      launches: { listen: () => () => {} },
      takePendingLaunch: () => undefined,
      initialize: async () => {},
      ensureInterest: async () => {},
      refreshNotificationPermission: async () => "enabled" as const,
      requestNotificationPermission: async () => "enabled" as const,
    };
    // The push service is passed for the television too, so its absence there comes from the
    // profile and not from a missing dependency.
    const { scope } = createZelmoraAppRoot({
      dependencies: { ...dependencies, pushNotificationService: push },
      profile: new AppDeviceProfile(tv),
      platform: testZelmoraAppPlatform().platform,
      holderBindings: {},
    });
    for (const token of [
      pushNotificationServiceToken,
      notificationPermissionControllerToken,
    ] as ServiceToken<unknown>[]) {
      const probe = () =>
        render(
          <AppScopeProvider scope={scope}>
            <Probe token={token} />
          </AppScopeProvider>,
        );
      // The television case goes through `render` because the error to check is the one a screen
      // would meet in `useService`.
      if (tv) expect(probe).toThrow(MissingProvisionError);
      else expect(scope.lookup(token)).toBe(push);
    }
  });

  it("provides the services by type, and makes the navigator and the download gate once, at their first lookup", async () => {
    const { dependencies } = await testAppDependencies();
    const profile = new AppDeviceProfile(true);
    const { platform } = testZelmoraAppPlatform();
    const { scope } = createZelmoraAppRoot({
      dependencies,
      profile,
      platform,
      holderBindings: {},
    });
    expect(scope.lookup(externalLinkOpenerToken)).toBe(platform.linkOpener);
    expect(scope.lookup(appHapticsToken)).toBe(platform.haptics);
    expect(scope.lookup(appCloserToken)).toBe(platform.closer);
    expect(scope.lookup(appDeviceProfileToken)).toBe(profile);
    expect(scope.lookup(appConfigStoreToken)).toBe(dependencies.appConfigStore);
    expect(scope.lookup(catalogRepositoryToken)).toBe(dependencies.catalogRepository);
    expect(scope.lookup(detailsRepositoryToken)).toBe(dependencies.detailsRepository);
    expect(scope.lookup(analyticsRepositoryToken)).toBe(dependencies.analyticsRepository);
    expect(scope.lookup(adultContentPreferencesStoreToken)).toBe(
      dependencies.adultContentPreferencesStore,
    );
    const navigator = scope.lookup(appNavigatorToken);
    const gate = scope.lookup(downloadGateCoordinatorToken);
    expect(navigator).toBeDefined();
    expect(gate).toBeDefined();
    // `toBe` compares identity, so a factory that ran on each lookup would fail here even if it
    // built equal objects.
    expect(scope.lookup(appNavigatorToken)).toBe(navigator);
    expect(scope.lookup(downloadGateCoordinatorToken)).toBe(gate);
  });
});

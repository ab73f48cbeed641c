/*
 * Starts the app through startDevApp, then shows one title's details page as the root of a
 * navigation stack. The title id and the adult switch come from the page's query string. start()
 * gathers the services into a scope and builds the stack, and the component renders both once they
 * arrive. Until then, or if start-up fails, it shows a status paragraph instead.
 */
import { useEffect, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { type AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppThemeProvider, applyAppThemeToDocument } from "@/core/theme/app_theme_provider";
import { AppTextScaleLock } from "@/core/widgets/app_text_scale_lock";
import { AuthGuest } from "@/features/auth/bloc/auth_state";
import { TitleDetailsScreen } from "@/features/details/pages/title_details_screen";
import { detailsRepositoryToken } from "@/features/details/repositories/details_repository";
import { startDevApp } from "./dev_app_start";

applyAppThemeToDocument();

interface Started {
  readonly scope: AppScope;
  readonly stack: NavigationStack;
  readonly profile: AppDeviceProfile;
}

/**
 * The app's own start (composition root and start-up), then the details page of `id` as the
 * first route of a stack, with the navigator pushing further details pages above it. The
 * sponsor gate never applies here. `&adult=1` includes adult titles.
 */
async function start(titleId: number, adult: boolean): Promise<Started | string> {
  const result = await startDevApp();
  // A string is the failure's text. It is passed through unchanged and ends up in the status
  // paragraph.
  if (typeof result === "string") return result;
  const { dependencies } = result;
  // Awaited before the stack is built, so the details page starts with the preference already set.
  // This only switches it on: without `&adult=1` the preference stays as it was.
  if (adult) await dependencies.adultContentPreferencesStore.setIncludeAdult(true);

  // The navigator's state callback answers a new guest on each call, so no auth holder has to be
  // in the scope.
  const navigator = new MaterialAppNavigator(undefined, () => new AuthGuest());
  const scope = new AppScope()
    .provide(appDeviceProfileToken, result.profile)
    .provide(detailsRepositoryToken, dependencies.detailsRepository)
    .provide(adultContentPreferencesStoreToken, dependencies.adultContentPreferencesStore)
    .provide(appNavigatorToken, navigator);
  const stack = new NavigationStack(
    AppRoute.page(`/titles/${titleId}`, () => <TitleDetailsScreen titleId={titleId} />),
  );
  return { scope, stack, profile: result.profile };
}

export default function DetailsDevPage() {
  const [started, setStarted] = useState<Started | string | undefined>();
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    // Number() turns the text into the id, so `id=42` opens the route /titles/42. A missing id is
    // null, which becomes 0.
    void start(Number(params.get("id")), params.get("adult") === "1").then(setStarted);
  }, []);
  // False while starting and after a failure, so the key dispatcher below is installed only once a
  // television profile is known.
  const tv = typeof started === "object" && started.profile.isTelevision;
  // What the installer returns becomes the effect's cleanup. The hook must stay above the early
  // return, since React needs the same hooks in the same order on every render.
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);

  if (typeof started !== "object") {
    return (
      <p data-testid="details-dev-status" style={{ color: "#fff", padding: 24 }}>
        {started ?? "Starting…"}
      </p>
    );
  }
  return (
    <AppThemeProvider>
      <AppTextScaleLock>
        <AppScopeProvider scope={started.scope}>
          <div
            data-testid="details-dev"
            data-form={tv ? "tv" : "phone"}
            style={{ position: "fixed", inset: 0 }}
          >
            <NavigationStackView stack={started.stack} />
          </div>
        </AppScopeProvider>
      </AppTextScaleLock>
    </AppThemeProvider>
  );
}

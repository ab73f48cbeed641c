import { render } from "@testing-library/react";
import type { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { type AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppPageSnackBarFrame } from "@/core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";

/**
 * Renders `first` as the bottom page of a navigation stack, each page in a snack-bar frame of
 * one messenger, as the app does. The messenger joins `scope`.
 */
export function renderInNavigationStack(scope: AppScope, first: AppRoute<unknown>) {
  const messenger = new AppScaffoldMessenger();
  const stack = new NavigationStack(first);
  render(
    <AppScopeProvider scope={scope.provide(appScaffoldMessengerToken, messenger)}>
      <NavigationStackView
        stack={stack}
        pageFrame={(page) => (
          <AppPageSnackBarFrame messenger={messenger}>{page}</AppPageSnackBarFrame>
        )}
      />
    </AppScopeProvider>,
  );
  return { stack, messenger };
}

/*
 * Mounts a home widget for tests in the surroundings it reads from: a service scope, a scaffold
 * with a toast lane and a navigation stack. The services go into the scope first, then the view
 * becomes the stack's root route and the tree is rendered. The caller gets the scope, stack, mocks
 * and Testing Library's queries back in one object.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import "@/test_support/element_animate_stub";
import { type AppNavigator, appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppScaffold } from "@/core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";

type MockNavigator = { [K in keyof AppNavigator]: ReturnType<typeof vi.fn> };

/** A navigator whose every operation is a mock, made at its first use, for tests to read back. */
export function mockNavigator(): MockNavigator {
  const made = new Map<PropertyKey, ReturnType<typeof vi.fn>>();
  return new Proxy({} as MockNavigator, {
    get: (_target, name) => {
      // One mock is kept per name, so the function a widget called is the same one the test later
      // inspects.
      if (!made.has(name)) made.set(name, vi.fn());
      return made.get(name);
    },
  });
}

export interface HomeHarness {
  readonly scope: AppScope;
  readonly stack: NavigationStack;
  readonly navigator: ReturnType<typeof mockNavigator>;
  readonly messenger: AppScaffoldMessenger;
}

/**
 * Renders the view as the first route of a navigation stack, with a navigator of mocks and a
 * toast lane; `form` "none" provides no device profile.
 */
export function renderOnRoute(
  view: ReactNode,
  options: { form?: "phone" | "tv" | "none"; provide?: (scope: AppScope) => void } = {},
): HomeHarness & ReturnType<typeof render> {
  const scope = new AppScope();
  const form = options.form ?? "phone";
  if (form !== "none") scope.provide(appDeviceProfileToken, new AppDeviceProfile(form === "tv"));
  const navigator = mockNavigator();
  const messenger = new AppScaffoldMessenger();
  scope
    .provide(appNavigatorToken, navigator as unknown as AppNavigator)
    .provide(appScaffoldMessengerToken, messenger);
  // Runs after the default services and before the render, so what a test adds is there when the
  // view first looks it up.
  options.provide?.(scope);
  const stack = new NavigationStack(AppRoute.page("/", () => view));
  const rendered = render(
    <AppScopeProvider scope={scope}>
      <AppScaffold messenger={messenger}>
        <NavigationStackView stack={stack} />
      </AppScaffold>
    </AppScopeProvider>,
  );
  // The harness's own fields come last, so they win over a render result of the same name.
  return { ...rendered, scope, stack, navigator, messenger };
}

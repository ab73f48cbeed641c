import { render } from "@testing-library/react";
import { useMemo } from "react";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { useObservable } from "@/core/state/use_observable";

function TopRoute(props: { stack: NavigationStack; route: AppRoute<unknown> }) {
  const { stack, route } = props;
  const page = useMemo(() => route.build(), [route]);
  const context = useMemo(() => ({ stack, route }), [stack, route]);
  return <RouteContext.Provider value={context}>{page}</RouteContext.Provider>;
}

function StackTop(props: { stack: NavigationStack }) {
  const routes = useObservable(props.stack);
  const top = routes.at(-1)!;
  return routes.length > 1 ? <TopRoute key={top.id} stack={props.stack} route={top} /> : null;
}

/**
 * A navigation stack whose top route alone is drawn, in the given form; enough to drive the
 * dialogs a flow pushes without the stack's full view.
 */
export function renderRouteStack(options: { television: boolean }) {
  const stack = new NavigationStack(AppRoute.page("/", () => null));
  const scope = new AppScope().provide(
    appDeviceProfileToken,
    new AppDeviceProfile(options.television),
  );
  const view = render(
    <AppScopeProvider scope={scope}>
      <StackTop stack={stack} />
    </AppScopeProvider>,
  );
  return {
    stack,
    view,
    /** A tap on the dialog's barrier, which pops only a dismissible dialog. */
    tapOutside: () => {
      if (stack.top.barrierDismissible && stack.canPop()) stack.maybePop();
    },
    /** The platform's Back. */
    back: () => stack.maybePop(),
  };
}

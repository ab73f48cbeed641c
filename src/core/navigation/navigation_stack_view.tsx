import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { AppErrorBoundary } from "@/core/diagnostics/app_error_boundary";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { FocusScope } from "@/core/focus/focus_scope";
import { FocusScopeNode } from "@/core/focus/focus_scope_node";
import { useObservable } from "@/core/state/use_observable";
import { AppScreenFailureView } from "@/core/widgets/app_screen_failure_view";
import type { AppRoute } from "./app_route";
import { HistoryBackSentinel } from "./history_back_sentinel";
import type { NavigationStack } from "./navigation_stack";
import { schedulePostFrame } from "./post_frame";
import { RouteContext } from "./route_context";
import { isTvBackKey } from "./tv_back_key";

type AnyRoute = AppRoute<unknown>;

const enterMs = 200;

/** Whether nothing but dialogs lies above the route, so that it can be seen. */
function isUncovered(routes: readonly AnyRoute[], route: AnyRoute): boolean {
  return routes.slice(routes.indexOf(route) + 1).every((r) => r.kind === "dialog");
}

/** The route's view, built once. */
function RouteView(props: { route: AnyRoute }) {
  const { route } = props;
  return useMemo(() => route.build(), [route]);
}

/**
 * The route's view inside a boundary of its own: a view that fails while it is drawn is
 * reported and replaced by the failure view, and the routes below and the app live on.
 */
function RouteContent(props: {
  stack: NavigationStack;
  route: AnyRoute;
  pageFrame?: (page: ReactNode) => ReactNode;
}) {
  const { stack, route } = props;
  const back = () => {
    if (stack.isCurrent(route)) stack.maybePop();
  };
  const view = <RouteView route={route} />;
  return (
    <AppErrorBoundary
      context={`while building the route ${route.name ?? route.id}`}
      fallback={
        <AppScreenFailureView
          onBack={stack.isFirst(route) ? undefined : back}
          onReload={() => window.location.reload()}
        />
      }
    >
      {props.pageFrame?.(view) ?? view}
    </AppErrorBoundary>
  );
}

function RouteLayer(props: {
  stack: NavigationStack;
  route: AnyRoute;
  visible: boolean;
  current: boolean;
  entering: boolean;
  onEntered: () => void;
  pageFrame?: (page: ReactNode) => ReactNode;
}) {
  const { stack, route, current } = props;
  const [scope] = useState(() => new FocusScopeNode(`route ${route.name ?? route.id}`));
  const context = useMemo(() => ({ stack, route }), [stack, route]);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);

  // The route on top holds focus: a pushed route takes it, a route uncovered again gets its
  // last focused control back. On TV at once, as the remote's keys act on it; elsewhere focus
  // serves keyboards and screen readers and follows the first frame, which then does not wait
  // for the style pass that moving focus forces.
  const tv = appIsTelevision();
  useLayoutEffect(() => {
    if (!current) return;
    if (tv) {
      scope.requestFocus();
      return;
    }
    return schedulePostFrame(() => {
      if (!layer?.contains(document.activeElement)) scope.requestFocus();
    });
  }, [current, scope, tv, layer]);

  const { entering, onEntered } = props;
  useEffect(() => {
    if (!layer || !entering) return;
    const fade = layer.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: enterMs,
      easing: "ease-out",
    });
    void fade.finished.then(onEntered, onEntered);
    return () => fade.cancel();
  }, [layer, entering, onEntered]);

  useEffect(() => () => scope.dispose(), [scope]);

  const dialog = route.kind === "dialog";
  return (
    <div
      ref={setLayer}
      data-route={route.name ?? ""}
      data-testid={dialog ? "dialog-route" : "page-route"}
      inert={!current}
      style={{
        position: "absolute",
        inset: 0,
        visibility: props.visible ? "visible" : "hidden",
        // Each route paints as one layer: a raised bar inside a page never rises above the
        // pages and dialogs pushed after it.
        isolation: "isolate",
        background: dialog ? undefined : "#000",
      }}
    >
      {dialog && (
        <div
          data-testid="dialog-barrier"
          aria-hidden="true"
          onClick={() => {
            if (route.barrierDismissible && stack.isCurrent(route)) stack.maybePop();
          }}
          style={{ position: "absolute", inset: 0, background: route.barrierColor }}
        />
      )}
      <FocusScope
        node={scope}
        style={
          dialog
            ? {
                position: "absolute",
                inset: 0,
                display: "grid",
                placeItems: "center",
                pointerEvents: "none",
              }
            : { position: "absolute", inset: 0 }
        }
      >
        <RouteContext.Provider value={context}>
          {dialog ? (
            <div style={{ pointerEvents: "auto", display: "contents" }}>
              <RouteContent stack={stack} route={route} />
            </div>
          ) : (
            <RouteContent stack={stack} route={route} pageFrame={props.pageFrame} />
          )}
        </RouteContext.Provider>
      </FocusScope>
    </div>
  );
}

/**
 * Shows a navigation stack: one layer per route, the top one live. Covered pages stay mounted,
 * hidden and inert; dialogs show the route below behind a barrier. Back pops the stack: the
 * remote's Back keys on TV, the browser's Back (through a history sentinel) on phones.
 */
export function NavigationStackView(props: {
  stack: NavigationStack;
  /** Wraps the content of every page route (not of dialogs). */
  pageFrame?: (page: ReactNode) => ReactNode;
}) {
  const { stack } = props;
  const routes = useObservable(stack);
  const tv = appIsTelevision();

  // A page that replaced the top stays drawn under its successor until that one has faded in.
  const [shown, setShown] = useState({ routes, retained: [] as AnyRoute[], entering: 0 });
  if (shown.routes !== routes) {
    const top = routes.at(-1)!;
    const pushed = !shown.routes.includes(top);
    const leaving = [...shown.retained, ...shown.routes].filter(
      (r) => !routes.includes(r) && isUncovered(shown.routes, r),
    );
    setShown({
      routes,
      retained: pushed && top.kind === "page" ? leaving : [],
      entering: pushed && routes.length > 1 ? top.id : 0,
    });
  }

  useEffect(() => {
    if (tv) {
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.defaultPrevented || event.repeat || !isTvBackKey(event)) return;
        if (stack.maybePop()) event.preventDefault();
      };
      window.addEventListener("keydown", onKeyDown);
      return () => window.removeEventListener("keydown", onKeyDown);
    }
    return new HistoryBackSentinel(stack).start();
  }, [stack, tv]);

  const top = shown.routes.at(-1)!;
  const layers = [...shown.routes.slice(0, -1), ...shown.retained, top];
  const onEntered = useMemo(
    () => () => setShown((s) => (s.entering === top.id ? { ...s, retained: [], entering: 0 } : s)),
    [top],
  );

  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}>
      {layers.map((route) => (
        <RouteLayer
          key={route.id}
          stack={stack}
          route={route}
          current={route === top}
          visible={
            route === top || shown.retained.includes(route) || isUncovered(shown.routes, route)
          }
          entering={route.id === shown.entering}
          onEntered={onEntered}
          pageFrame={props.pageFrame}
        />
      ))}
    </div>
  );
}

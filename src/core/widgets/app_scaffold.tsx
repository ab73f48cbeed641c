import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import { useObservable } from "@/core/state/use_observable";
import "./app_toast.css";
import type { AppScaffoldMessenger } from "./app_scaffold_messenger";

/**
 * A page's frame: its body, an optional bottom bar, and the messenger's snack bar floating at
 * the foot of the body (above the bar, 10 from the sides and the bottom).
 */
export function AppScaffold(props: {
  messenger: AppScaffoldMessenger;
  bottomBar?: ReactNode;
  children: ReactNode;
}) {
  const claimLane = useContext(PageLaneClaim);
  useLayoutEffect(() => claimLane?.(), [claimLane]);
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        {props.children}
        <SnackBarLane messenger={props.messenger} aboveBar={props.bottomBar !== undefined} />
      </div>
      {props.bottomBar}
    </div>
  );
}

/** Lets a scaffold inside a page take over the page's own lane; answers the release. */
const PageLaneClaim = createContext<(() => () => void) | undefined>(undefined);

/**
 * A page of the navigation stack. Most pages have no scaffold of their own, so the page draws
 * the messenger's snack bar at its foot unless a scaffold inside it draws it (above its bar).
 * Every page has one, so a message is seen on whichever page is on top, under any dialog.
 */
export function AppPageSnackBarFrame(props: {
  messenger: AppScaffoldMessenger;
  children: ReactNode;
}) {
  const [claims, setClaims] = useState(0);
  const [claim] = useState(() => () => {
    setClaims((n) => n + 1);
    return () => setClaims((n) => n - 1);
  });
  return (
    <PageLaneClaim.Provider value={claim}>
      {props.children}
      {claims === 0 && <SnackBarLane messenger={props.messenger} aboveBar={false} />}
    </PageLaneClaim.Provider>
  );
}

function SnackBarLane(props: { messenger: AppScaffoldMessenger; aboveBar: boolean }) {
  const shown = useObservable(props.messenger.current);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "absolute",
        left: 10,
        right: 10,
        bottom: props.aboveBar ? 10 : "calc(10px + env(safe-area-inset-bottom, 0px))",
        pointerEvents: "none",
      }}
    >
      {shown && (
        <div
          key={shown.id}
          data-testid="app-snack-bar"
          className={shown.leaving ? "app-toast-leave" : "app-toast-enter"}
        >
          {shown.snackBar.content}
        </div>
      )}
    </div>
  );
}

import type { ReactNode } from "react";
import { appIsTelevision } from "./app_is_television";

/** Keeps TV content clear of the rail (inset 96 on the left); the child unchanged on phones. */
export function AppTvNavigationSafeArea(props: { children: ReactNode }) {
  if (!appIsTelevision()) return <>{props.children}</>;
  return <div style={{ paddingLeft: 96, boxSizing: "border-box" }}>{props.children}</div>;
}

import type { CSSProperties } from "react";
import { isAbsoluteWebLink, percentEncodeWhiteSpace } from "@/core/utils/absolute_web_link";

const baseSandbox = [
  "allow-scripts",
  "allow-forms",
  "allow-popups",
  "allow-popups-to-escape-sandbox",
] as const;

/**
 * The sandbox of a page of another site shown inside the app. It may run scripts, send forms
 * and open popups (which the browser allows only on a tap), never navigate the app itself.
 * A page of another origin keeps its own origin, so its storage and cookies work; a page of
 * the app's own origin never does, as with scripts on top it could reach the app's storage
 * and keys.
 */
export function appWebViewSandbox(url: string, appOrigin: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  const ownOrigin = origin === undefined || origin === "null" || origin === appOrigin;
  return [...baseSandbox, ...(ownOrigin ? [] : ["allow-same-origin"])].join(" ");
}

/**
 * A web page inside the app, in a sandboxed frame. Only absolute http and https links are
 * loaded; anything else leaves the frame empty. `inert` takes the page out of focus and
 * pointer reach, for a form whose keys must stay with the app.
 */
export function AppWebView(props: {
  url: string;
  title: string;
  inert?: boolean;
  testId?: string;
  style?: CSSProperties;
  /** The app's origin; the page's own one by default. */
  appOrigin?: string;
}) {
  // White space inside a link is sent encoded, as the external opener sends it.
  const link = percentEncodeWhiteSpace(props.url);
  const loadable = isAbsoluteWebLink(link, ["http", "https"]);
  return (
    <iframe
      data-testid={props.testId}
      title={props.title}
      src={loadable ? link : undefined}
      sandbox={appWebViewSandbox(link, props.appOrigin ?? location.origin)}
      inert={props.inert}
      tabIndex={-1}
      style={{ display: "block", border: 0, width: "100%", height: "100%", ...props.style }}
    />
  );
}

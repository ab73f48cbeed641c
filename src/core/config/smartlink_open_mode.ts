/** How a sponsor link is opened: in an in-app web view or in the system's browser. */
export type SmartlinkOpenMode = "webview" | "external";

import { afterEach, expect, it } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { WebAppLifecycle } from "./app_lifecycle_web";

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
afterEach(() => {
  visibility = "visible";
});

it.each<[DocumentVisibilityState, AppLifecycleState[]]>([
  ["visible", ["paused", "resumed"]],
  ["hidden", ["paused", "resumed"]],
])("a page %s when listening begins reports %j", (atStart, expected) => {
  visibility = atStart;
  const seen: AppLifecycleState[] = [];
  const stop = new WebAppLifecycle().listen((state) => seen.push(state));
  for (const next of atStart === "visible" ? ["hidden", "visible"] : ["visible"]) {
    visibility = next as DocumentVisibilityState;
    document.dispatchEvent(new Event("visibilitychange"));
  }
  stop();
  document.dispatchEvent(new Event("visibilitychange"));
  expect(seen).toEqual(expected);
});

/*
 * Gives tests an in-memory platform. Listeners registered through `platform` are kept in two sets,
 * which `sendLink`, `failLinks` and `changeLifecycle` call synchronously, while opened URLs and
 * shared content are added to arrays that the test reads back.
 */
import type { ZelmoraAppPlatform } from "@/app/zelmora_app_platform";
import type { AppLifecycleState } from "@/core/platform/app_lifecycle";
import type { ShareContent } from "@/core/platform/app_share_sheet";

/** The root view's platform in a test's hands: links and lifecycle changes are sent by the test. */
export function testZelmoraAppPlatform() {
  const linkListeners = new Set<{ onLink: (uri: string) => void; onError: (e: unknown) => void }>();
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const opened: string[] = [];
  const shared: ShareContent[] = [];
  const platform: ZelmoraAppPlatform = {
    appLinks: {
      listen: (onLink, onError) => {
        // A new object per call, so the same callbacks registered twice count as two listeners.
        // The lifecycle set holds the function itself, so there a repeat is one listener.
        const entry = { onLink, onError };
        linkListeners.add(entry);
        return () => linkListeners.delete(entry);
      },
    },
    lifecycle: {
      listen: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    linkOpener: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    haptics: { lightImpact: () => {} },
    closer: { close: () => {} },
    shareSheet: {
      share: async (content) => {
        shared.push(content);
      },
    },
    settingsOpener: { openAppSettings: async () => false },
  };
  return {
    platform,
    opened,
    shared,
    sendLink: (uri: string) => {
      // Goes over a copy, so a listener added or removed during the call does not change who gets
      // this link.
      for (const l of [...linkListeners]) l.onLink(uri);
    },
    failLinks: (error: unknown) => {
      for (const l of [...linkListeners]) l.onError(error);
    },
    changeLifecycle: (state: AppLifecycleState) => {
      for (const l of [...lifecycleListeners]) l(state);
    },
  };
}

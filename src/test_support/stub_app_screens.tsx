import type { ComponentType } from "react";
import { type AppScreens, appScreens } from "@/app/routing/app_screens";
import { useNavHandle } from "@/core/navigation/route_context";
import type { SmartlinkGateScreenProps } from "@/features/smartlink/pages/smartlink_gate_screen_props";

/** Whatever a stub screen was built with, for tests to read back. */
export const stubScreenProps = new Map<string, unknown>();

function stub(name: string): ComponentType<object> {
  // biome-ignore lint/correctness/noComponentHookFactories: one stub per screen name, made once per table
  const Stub = (props: object) => {
    stubScreenProps.set(name, props);
    return <div data-testid={name} />;
  };
  Stub.displayName = name;
  return Stub;
}

function StubSmartlinkGateScreen(props: SmartlinkGateScreenProps) {
  const handle = useNavHandle();
  stubScreenProps.set("SmartlinkGateScreen", props);
  return (
    <div data-testid="SmartlinkGateScreen">
      <button type="button" onClick={() => props.onContinue(handle)}>
        Continue
      </button>
      <button type="button" onClick={() => props.onTrigger(props.request.openMode)}>
        Opened
      </button>
    </div>
  );
}

const names: (keyof AppScreens)[] = [
  "MovieCatalogScreen",
  "AnimeCatalogScreen",
  "DownloadsScreen",
  "SettingsScreen",
  "SearchScreen",
  "TitleDetailsScreen",
  "TVActivationScreen",
  "SubtitleSettingsScreen",
  "TVConnectionScreen",
  "SignUpScreen",
  "SignInScreen",
  "OttCatalogScreen",
  "SectionCatalogScreen",
  "GenreCatalogScreen",
  "WatchScreen",
  "DownloadedVideoScreen",
  "MyListScreen",
];

/**
 * Fills the screens table with stubs that show their name (as the test id) and record their
 * props; answers the function that puts the table back as it was.
 */
export function stubAppScreens(only?: readonly (keyof AppScreens)[]): () => void {
  const saved = { ...appScreens };
  const table = appScreens as Record<string, unknown>;
  for (const name of only ?? [...names, "SmartlinkGateScreen"]) {
    table[name] = name === "SmartlinkGateScreen" ? StubSmartlinkGateScreen : stub(name);
  }
  return () => {
    for (const key of Object.keys(appScreens)) delete table[key];
    Object.assign(appScreens, saved);
    stubScreenProps.clear();
  };
}

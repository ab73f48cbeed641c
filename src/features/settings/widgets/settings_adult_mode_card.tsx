/*
 * Shows the adult content preference as a card with a switch and saves changes through the shared
 * store. The switch and the card's TV action both end in the same change function, and the new
 * value comes back through the store subscription, not through local state.
 */
import { useNavHandle } from "@/core/navigation/route_context";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useService } from "@/core/scope/app_scope";
import { useObservable } from "@/core/state/use_observable";
import { MdNoAdultContent } from "@/core/theme/app_icons";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { SettingsPreferenceCard } from "./settings_preference_card";
import { SettingsSwitch } from "./settings_switch";

/** Whether adult titles are included; the switch shows the store, which changes only once written. */
export function SettingsAdultModeCard() {
  const store = useService(adultContentPreferencesStoreToken);
  const includeAdult = useObservable(store);
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const change = async (value: boolean) => {
    // Failures are handled here, so callers can discard the promise with `void` without leaving a
    // rejection unhandled.
    try {
      await store.setIncludeAdult(value);
    } catch {
      // The write may finish after the user has left the page, so the toast is shown only while
      // the route is still mounted.
      if (handle.isMounted()) AppToast.show(toasts, "Could not save Adult Mode");
    }
  };
  // The TV action inverts the store's value as it stands at the press, while the switch passes the
  // value it wants.
  return (
    <SettingsPreferenceCard
      testId="settings-adult-mode"
      icon={MdNoAdultContent}
      title="Adult Mode"
      description="Show 18+ content in homepage and search results"
      onTvSelect={() => void change(!store.includeAdult)}
      control={
        <SettingsSwitch
          testId="settings-adult-mode-switch"
          ariaLabel="Adult Mode"
          value={includeAdult}
          onChanged={(value) => void change(value)}
        />
      }
    />
  );
}

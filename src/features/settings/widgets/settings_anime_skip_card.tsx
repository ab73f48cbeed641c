/*
 * Shows the anime skip preference as a card with a switch, backed by the playback preferences
 * store. A change goes to the store's setter, whose notification redraws the card with the new
 * value while the write is still under way.
 */
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { useObservable } from "@/core/state/use_observable";
import { MdFastForward } from "@/core/theme/app_icons";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { SettingsPreferenceCard } from "./settings_preference_card";
import { SettingsSwitch } from "./settings_switch";

/** Whether anime playback offers the skip button; the store shows a change before it is written. */
export function SettingsAnimeSkipCard() {
  const store = useService(playbackPreferencesStoreToken);
  // Called only for its subscription: the store's observable value is a notification count, so the
  // switch reads the getter instead. Without this call a change would not redraw the card.
  useObservable(store);
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const change = async (value: boolean) => {
    try {
      // Rejects if the write fails or the store is not initialized. Memory has already changed by
      // then, so the switch keeps the new position while the toast reports the failure.
      await store.setShowAnimeSkipButton(value);
    } catch {
      if (handle.isMounted()) AppToast.show(toasts, "Could not save anime skip setting");
    }
  };
  return (
    <SettingsPreferenceCard
      testId="settings-anime-skip"
      icon={MdFastForward}
      title="Anime skip button"
      description="Show Skip 90s during anime playback"
      control={
        <SettingsSwitch
          testId="settings-anime-skip-switch"
          ariaLabel="Anime skip button"
          value={store.showAnimeSkipButton}
          onChanged={(value) => void change(value)}
        />
      }
    />
  );
}

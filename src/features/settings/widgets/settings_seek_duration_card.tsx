import { appIsTelevision } from "@/core/focus/app_is_television";
import { useService } from "@/core/scope/app_scope";
import { useObservable } from "@/core/state/use_observable";
import { MdTouchApp } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { logE } from "@/core/utils/logger";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { SettingsPreferenceCard } from "./settings_preference_card";

/** The seek steps offered, in seconds. */
export const seekChoices: readonly number[] = [5, 10, 15, 20, 30, 45, 60, 90];

/** The choice after the current one, wrapping from the last; a value off the list goes to the first. */
export function nextSeekChoice(current: number): number {
  const index = seekChoices.indexOf(current);
  return seekChoices[index < 0 ? 0 : (index + 1) % seekChoices.length]!;
}

/** How far the player's double tap and seek keys move; saved without waiting, failures unseen. */
export function SettingsSeekDurationCard() {
  const store = useService(playbackPreferencesStoreToken);
  useObservable(store);
  const text = useTextStyles();
  const tv = appIsTelevision();
  const seconds = store.doubleTapSeekSeconds;
  const save = (value: number) => {
    store
      .setDoubleTapSeekSeconds(value)
      .catch((error: unknown) => logE("Seek step could not be saved", "Settings", { error }));
  };
  return (
    <SettingsPreferenceCard
      testId="settings-seek"
      icon={MdTouchApp}
      title="Double tap to skip"
      description="Choose how far the player seeks"
      onTvSelect={() => save(nextSeekChoice(store.doubleTapSeekSeconds))}
      control={
        <select
          data-testid="settings-seek-select"
          aria-label="Double tap to skip"
          // A stored step off the list shows as itself but is not offered.
          value={String(seconds)}
          onChange={(event) => save(Number(event.currentTarget.value))}
          tabIndex={tv ? -1 : undefined}
          data-focus-skip={tv ? "" : undefined}
          style={{
            ...text.labelLarge,
            padding: "6px 10px",
            borderRadius: 10,
            border: "1px solid rgba(255, 255, 255, 0.18)",
            background: "#1f2330",
            color: "#fff",
            pointerEvents: tv ? "none" : undefined,
          }}
        >
          {!seekChoices.includes(seconds) && (
            <option value={String(seconds)} disabled hidden>
              {`${seconds}s`}
            </option>
          )}
          {seekChoices.map((choice) => (
            <option key={choice} value={String(choice)}>
              {`${choice}s`}
            </option>
          ))}
        </select>
      }
    />
  );
}

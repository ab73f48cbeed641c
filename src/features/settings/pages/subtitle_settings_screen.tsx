/*
 * Lets the user tune how subtitles look and see the effect before committing to it. One piece of
 * state, a copy of the stored preferences, feeds both the preview and the controls. Each control
 * reports a partial change upwards, the page merges it into a new copy, and both sides render
 * again. Applying writes the whole copy to the store and then closes the page. TV puts preview and
 * controls side by side, while the phone stacks them in one scrolling column.
 */
import { type ReactNode, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { logE } from "@/core/utils/logger";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import type { SubtitlePreferences } from "@/features/settings/models/subtitle_preferences";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { SettingsSwitch } from "@/features/settings/widgets/settings_switch";
import { SettingsTopBar } from "@/features/settings/widgets/settings_top_bar";
import {
  SubtitleColorOption,
  subtitleColorChoices,
} from "@/features/settings/widgets/subtitle_color_option";
import { SubtitleSettingsCard } from "@/features/settings/widgets/subtitle_settings_card";
import { SubtitleSettingsPreview } from "@/features/settings/widgets/subtitle_settings_preview";
import { SubtitleSettingsSectionLabel } from "@/features/settings/widgets/subtitle_settings_section_label";
import { SubtitleSliderSetting } from "@/features/settings/widgets/subtitle_slider_setting";

/**
 * Taken from copyWith itself, so the fields a control may change always match what the model
 * accepts.
 */
type SubtitleEdit = Parameters<SubtitlePreferences["copyWith"]>[0];

/**
 * Caps the content on both forms and the phone's apply button, so that button lines up with the
 * column above it on wide screens.
 */
const contentMaxWidth = 1100;
/**
 * One shared element can be placed in several spots because it has neither state nor props.
 */
const divider = (
  <div style={{ height: 1, margin: "6px 0", background: "rgba(255, 255, 255, 0.08)" }} />
);

/**
 * The subtitle appearance page: edits a copy of the stored style over a live preview, and
 * stores it only on "Apply settings"; leaving any other way drops the edits.
 */
export function SubtitleSettingsScreen() {
  const store = useService(playbackPreferencesStoreToken);
  const handle = useNavHandle();
  const tv = appIsTelevision();
  // The page's own copy: it does not follow the store while open.
  const [settings, setSettings] = useState(() => store.subtitlePreferences);
  // Merges into the latest copy through the updater function, so two edits made before a render
  // both survive. Fields that are not named keep their values, which is how the stored outline
  // colour passes through a page with no control for it.
  const edit = (changes: SubtitleEdit) => setSettings((current) => current.copyWith(changes));

  // Saves the whole copy, then closes. A failed save is logged and ends here, so the user still
  // has the edits on screen and can press the button again.
  const apply = async () => {
    try {
      await store.saveSubtitles(settings);
    } catch (error) {
      // The page stays open; the store's memory already holds the new style.
      logE("Subtitle style could not be stored", "Settings", { error });
      return;
    }
    // The user may have left with the back arrow while the save was running. Without the check,
    // close would be called for a page that is already gone.
    if (handle.isMounted()) handle.close();
  };

  // Built once and placed in either layout below. Both read the same settings, so the preview
  // cannot lag behind the controls.
  const controls = <SubtitleControls settings={settings} onEdit={edit} />;
  const preview = <SubtitleSettingsPreview preferences={settings} />;
  // The middle part takes the remaining height and scrolls inside it, which needs the minHeight of
  // 0; the bars above and below stay in view. On TV only the controls column scrolls, so the
  // preview remains visible while focus moves down the settings.
  return (
    <div
      data-testid="subtitle-settings-screen"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#0B0D13",
        color: "#fff",
      }}
    >
      <SettingsTopBar title="Subtitle Appearance" onBack={() => handle.close()} />
      {tv ? (
        <div
          style={{
            flex: "1 1 0",
            minHeight: 0,
            width: "100%",
            maxWidth: contentMaxWidth,
            margin: "0 auto",
            boxSizing: "border-box",
            padding: "8px 32px 0",
            display: "flex",
            gap: 28,
          }}
        >
          <div style={{ flex: "1 1 0", minWidth: 0, paddingTop: 22 }}>{preview}</div>
          <div
            data-testid="subtitle-settings-controls"
            style={{ flex: "1 1 0", minWidth: 0, overflowY: "auto", padding: "0 12px 16px" }}
          >
            {controls}
          </div>
        </div>
      ) : (
        <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "auto" }}>
          <div
            style={{
              maxWidth: contentMaxWidth,
              margin: "0 auto",
              padding: "8px 16px 16px",
              boxSizing: "border-box",
            }}
          >
            {preview}
            {controls}
          </div>
        </div>
      )}
      <ApplyBar tv={tv} onApply={() => void apply()} />
    </div>
  );
}

/**
 * Holds no state: each value comes from settings and each change leaves through onEdit with just
 * the field that changed.
 */
function SubtitleControls(props: {
  readonly settings: SubtitlePreferences;
  readonly onEdit: (changes: SubtitleEdit) => void;
}) {
  const { settings, onEdit } = props;
  // The slider step is the range divided by the divisions: (30 - 12) / 18 = 1 for size, (5 - 1) /
  // 8 = 0.5 for thickness and 100 / 20 = 5 for padding. Thickness therefore needs one decimal in
  // its label, while the others are rounded for display only. Size alone asks for autofocus, so
  // focus has one clear starting point. Switching the outline off unmounts the thickness slider,
  // but outlineSize stays in settings and returns with it.
  return (
    <>
      <SubtitleSettingsSectionLabel label="Typography" />
      <SubtitleSettingsCard>
        <SubtitleSliderSetting
          label="Size"
          value={settings.fontSize}
          min={12}
          max={30}
          divisions={18}
          valueLabel={String(Math.round(settings.fontSize))}
          onChanged={(fontSize) => onEdit({ fontSize })}
          autofocus
        />
      </SubtitleSettingsCard>
      <SubtitleSettingsSectionLabel label="Color & styling" />
      <SubtitleSettingsCard>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            padding: "8px 0",
          }}
        >
          {subtitleColorChoices.map((choice) => (
            <SubtitleColorOption
              key={choice.label}
              label={choice.label}
              color={choice.color}
              selected={settings.fontColor === choice.color}
              onTap={() => onEdit({ fontColor: choice.color })}
            />
          ))}
        </div>
        {divider}
        <OutlineToggle
          value={settings.outlineEnabled}
          onChanged={(outlineEnabled) => onEdit({ outlineEnabled })}
        />
        {settings.outlineEnabled && (
          <>
            {divider}
            <SubtitleSliderSetting
              label="Outline thickness"
              value={settings.outlineSize}
              min={1}
              max={5}
              divisions={8}
              valueLabel={settings.outlineSize.toFixed(1)}
              onChanged={(outlineSize) => onEdit({ outlineSize })}
            />
          </>
        )}
      </SubtitleSettingsCard>
      <SubtitleSettingsSectionLabel label="Position" />
      <SubtitleSettingsCard>
        <SubtitleSliderSetting
          label="Bottom padding"
          value={settings.bottomPadding}
          min={0}
          max={100}
          divisions={20}
          valueLabel={String(Math.round(settings.bottomPadding))}
          onChanged={(bottomPadding) => onEdit({ bottomPadding })}
        />
      </SubtitleSettingsCard>
    </>
  );
}

/**
 * Shows the same row on both forms but differs in what reacts: the switch on the phone, the whole
 * row on TV.
 */
function OutlineToggle(props: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const text = useTextStyles();
  const tv = appIsTelevision();
  // Takes the control as an argument, because the switch needs a label and a callback on the phone
  // and neither inside the focusable TV row.
  const row = (control: ReactNode) => (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: tv ? "10px 8px" : "10px 0",
      }}
    >
      <span style={{ ...text.bodyLarge, color: "#fff" }}>Text outline</span>
      {control}
    </div>
  );
  // Here the switch is operated directly, so it carries its own accessible label and passes the
  // new value on.
  if (!tv) {
    return row(
      <SettingsSwitch
        testId="subtitle-outline-switch"
        ariaLabel="Text outline"
        value={props.value}
        onChanged={props.onChanged}
      />,
    );
  }
  // The row is the single focus target and flips the current value itself. The switch inside gets
  // no onChanged and only displays the state; a second handler there could undo the flip.
  return (
    <AppFocusableAction
      testId="subtitle-outline-toggle"
      onTap={() => props.onChanged(!props.value)}
      borderRadius={14}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ width: "100%", margin: "4px 0" }}
    >
      {row(<SettingsSwitch testId="subtitle-outline-switch" value={props.value} />)}
    </AppFocusableAction>
  );
}

/**
 * Sits after the scrolling part as a fixed strip, so it can be reached without scrolling to the
 * end. It only reports the tap; saving and closing stay with the page.
 */
function ApplyBar(props: { readonly tv: boolean; readonly onApply: () => void }) {
  const text = useTextStyles();
  const { colorScheme } = useAppTheme();
  // The phone padding adds the bottom safe area to its 12 pixels, which keeps the button clear of
  // the system's gesture area. TV uses fixed padding and limits the button to 420 pixels.
  return (
    <div
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        padding: props.tv
          ? "14px 32px 22px"
          : "12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)",
        background: "#0B0D13",
        borderTop: "1px solid rgba(255, 255, 255, 0.06)",
      }}
    >
      <AppFocusableAction
        testId="subtitle-apply"
        onTap={props.onApply}
        borderRadius={14}
        autofocus={false}
        ensureVisibleOnFocus={false}
        showFocusFrame
        style={{ width: "100%", maxWidth: props.tv ? 420 : contentMaxWidth }}
      >
        <div
          style={{
            ...AppFontWeight.w700.applyTo(text.labelLarge),
            height: 48,
            display: "grid",
            placeItems: "center",
            borderRadius: 14,
            background: colorScheme.primary,
            color: colorScheme.onPrimary,
          }}
        >
          Apply settings
        </div>
      </AppFocusableAction>
    </div>
  );
}

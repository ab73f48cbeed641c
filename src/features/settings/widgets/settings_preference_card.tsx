import type { ReactNode } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import type { AppIconGlyph } from "@/core/theme/app_icon";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { SettingsCardBody, settingsCardRadius } from "./settings_card_body";

/**
 * A preference card: the settings card with its control at the end. On phones only the
 * control responds; on TV a card given `onTvSelect` is itself the focus target.
 */
export function SettingsPreferenceCard(props: {
  readonly icon: AppIconGlyph;
  readonly title: string;
  readonly description: string;
  readonly control: ReactNode;
  readonly onTvSelect?: () => void;
  readonly testId: string;
}) {
  const focusable = props.onTvSelect !== undefined && appIsTelevision();
  const body = (
    <SettingsCardBody
      icon={props.icon}
      title={props.title}
      subtitle={props.description}
      trailing={props.control}
      testId={props.testId}
    />
  );
  if (!focusable) return <div data-testid={props.testId}>{body}</div>;
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTvSelect}
      borderRadius={settingsCardRadius}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ display: "block", width: "100%" }}
    >
      {body}
    </AppFocusableAction>
  );
}

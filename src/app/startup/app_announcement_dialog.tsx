import { appIsTelevision } from "@/core/focus/app_is_television";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCampaign } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import {
  PromptBadge,
  PromptButton,
  PromptDialogCard,
  PromptTitle,
  PromptTvAction,
} from "./prompt_dialog_card";

/** The configuration's announcement in its dialog route; "Got it" closes it, and so does Back. */
export function AppAnnouncementDialog(props: { title: string; description: string }) {
  const handle = useNavHandle();
  const tv = appIsTelevision();
  const { colorScheme } = useAppTheme();
  const { bodyMedium } = useTextStyles();
  return (
    <PromptDialogCard
      testId="app-announcement-dialog-content"
      label={props.title}
      phoneMaxWidth={400}
      tvMaxWidth={420}
      tvMaxHeight={340}
    >
      <PromptBadge background="rgba(255, 94, 0, 0.15)">
        <AppIcon icon={MdCampaign} size={28} color={colorScheme.primary} />
      </PromptBadge>
      <PromptTitle>{props.title}</PromptTitle>
      <div
        style={{
          ...bodyMedium,
          color: "rgba(255, 255, 255, 0.7)",
          lineHeight: 1.45,
          marginTop: 10,
          maxHeight: tv ? 140 : 240,
          overflowY: "auto",
          overflowWrap: "anywhere",
          whiteSpace: "pre-line",
        }}
      >
        {props.description}
      </div>
      <div style={{ alignSelf: "stretch", marginTop: 18 }}>
        {tv ? (
          <PromptTvAction
            testId="app-announcement-acknowledge"
            onTap={() => handle.close()}
            autofocus
            primary
          >
            Got it
          </PromptTvAction>
        ) : (
          <PromptButton
            kind="filledWhite"
            testId="app-announcement-acknowledge"
            onClick={() => handle.close()}
          >
            Got it
          </PromptButton>
        )}
      </div>
    </PromptDialogCard>
  );
}

/*
 * Draws the Telegram invitation and reports what the user chose, without acting on it. Each button
 * closes the dialog's own route with a TelegramJoinAction, and the start-up prompt chain, which
 * waits for that route, then opens the link and records the outcome. The title and description
 * come from the caller's configuration, while the benefits and button texts are fixed here. It has
 * to be drawn inside a route, because the handle it closes comes from the route context.
 */
import { useNavHandle } from "@/core/navigation/route_context";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { MdChatBubbleOutline, MdOutlineMovie, MdOutlineSupportAgent } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import {
  PromptActions,
  PromptBadge,
  PromptButton,
  PromptDialogCard,
  PromptText,
  PromptTitle,
} from "./prompt_dialog_card";
import { TelegramIcon, telegramBlue } from "./telegram_icon";
import { TelegramJoinAction } from "./telegram_join_action";

/** The invitation to the Telegram channel (phones only); its route completes with the choice. */
export function TelegramJoinDialog(props: { title: string; description: string }) {
  const handle = useNavHandle();
  // Closing is the only effect of a button. A route closed by Back carries none of these actions,
  // and the chain records that as a dismissal, just like "Maybe later". A new action would need
  // its own branch there, or it would be dismissed too.
  const choose = (action: TelegramJoinAction) => handle.close(action);
  return (
    <PromptDialogCard
      testId="telegram-join-dialog-content"
      label={props.title}
      phoneMaxWidth={400}
      tvMaxWidth={400}
      tvMaxHeight={400}
    >
      <PromptBadge background="rgba(34, 158, 217, 0.15)">
        <TelegramIcon size={28} color={telegramBlue} />
      </PromptBadge>
      <PromptTitle>{props.title}</PromptTitle>
      <PromptText marginTop={8}>{props.description}</PromptText>
      <div
        style={{
          alignSelf: "stretch",
          marginTop: 16,
          padding: "12px 14px",
          borderRadius: 14,
          background: "rgba(255, 255, 255, 0.06)",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <TelegramBenefit icon={MdOutlineMovie} text="New movie, series, and anime updates" />
        <TelegramBenefit icon={MdChatBubbleOutline} text="Request titles you want added" />
        <TelegramBenefit
          icon={MdOutlineSupportAgent}
          text="Direct support and community feedback"
        />
      </div>
      <PromptActions>
        <PromptButton
          kind="filledTelegram"
          testId="telegram-join"
          onClick={() => choose(TelegramJoinAction.joined)}
          icon={<TelegramIcon />}
        >
          Join Telegram Channel
        </PromptButton>
        <PromptButton
          kind="outlined"
          testId="telegram-already-member"
          onClick={() => choose(TelegramJoinAction.alreadyJoined)}
        >
          I’m already a member
        </PromptButton>
        <PromptButton
          kind="text"
          testId="telegram-later"
          onClick={() => choose(TelegramJoinAction.later)}
        >
          Maybe later
        </PromptButton>
      </PromptActions>
    </PromptDialogCard>
  );
}

/**
 * One icon-and-text row. The colour is set after the text style is spread, so white wins over any
 * colour the style brings.
 */
function TelegramBenefit(props: { icon: AppIconGlyph; text: string }) {
  const { labelLarge } = useTextStyles();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, textAlign: "start" }}>
      <AppIcon icon={props.icon} size={20} color={telegramBlue} />
      <span style={{ ...labelLarge, color: "#fff" }}>{props.text}</span>
    </div>
  );
}

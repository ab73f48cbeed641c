import { appIsTelevision } from "@/core/focus/app_is_television";
import { useNavHandle, usePopGuard } from "@/core/navigation/route_context";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdAutoAwesome, MdLanguage, MdSystemUpdate, MdWarning } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import {
  PromptActions,
  PromptBadge,
  PromptButton,
  PromptDialogCard,
  PromptText,
  PromptTitle,
  PromptTvAction,
} from "./prompt_dialog_card";
import { TelegramIcon } from "./telegram_icon";

export interface AppUpdateDialogProps {
  readonly latestVersion: string;
  readonly releaseNotes: readonly string[];
  readonly required: boolean;
  readonly onWebsite: () => void;
  readonly onTelegram: () => void;
}

/**
 * Offers the newer version in its dialog route. A required update cannot be closed: no
 * "Not now", and Back is refused. The link actions leave the dialog open.
 */
export function AppUpdateDialog(props: AppUpdateDialogProps) {
  const tv = appIsTelevision();
  const { colorScheme } = useAppTheme();
  const { labelMedium, labelSmall } = useTextStyles();
  const { required, latestVersion } = props;
  const handle = useNavHandle();
  usePopGuard(!required);
  return (
    <PromptDialogCard
      testId="app-update-dialog-content"
      label={required ? "Update required" : "A new version is ready"}
      phoneMaxWidth={420}
      tvMaxWidth={440}
      tvMaxHeight={400}
    >
      <PromptBadge background={required ? "rgba(255, 59, 48, 0.15)" : "rgba(255, 255, 255, 0.1)"}>
        {required ? (
          <AppIcon icon={MdWarning} size={28} color={colorScheme.error} />
        ) : (
          <AppIcon icon={MdSystemUpdate} size={28} color="#fff" />
        )}
      </PromptBadge>
      <PromptTitle>{required ? "Update required" : "A new version is ready"}</PromptTitle>
      <div
        data-testid="app-update-version"
        style={{
          ...AppFontWeight.w600.applyTo(labelSmall),
          marginTop: 8,
          padding: "3px 10px",
          borderRadius: 999,
          background: "rgba(255, 255, 255, 0.1)",
          color: "#fff",
        }}
      >
        v{latestVersion}
      </div>
      <PromptText marginTop={12}>
        {required
          ? `Version ${latestVersion} is required to continue using Tervalo.`
          : `Version ${latestVersion} is available. Download it from the official Tervalo website.`}
      </PromptText>
      {props.releaseNotes.length > 0 && (
        <div
          data-testid="app-update-notes"
          style={{
            alignSelf: "stretch",
            boxSizing: "border-box",
            marginTop: 14,
            maxHeight: tv ? 80 : 180,
            overflowY: "auto",
            padding: "10px 12px",
            borderRadius: 12,
            background: "rgba(255, 255, 255, 0.06)",
            textAlign: "start",
          }}
        >
          <div
            style={{
              ...AppFontWeight.w600.applyTo(labelMedium),
              display: "flex",
              alignItems: "center",
              gap: 6,
              color: "#fff",
            }}
          >
            <AppIcon icon={MdAutoAwesome} size={16} color={colorScheme.secondary} />
            What’s new
          </div>
          {props.releaseNotes.map((note, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: notes are fixed for the dialog's life and may repeat
              key={index}
              style={{
                ...labelMedium,
                display: "flex",
                gap: 8,
                marginTop: 6,
                color: "rgba(255, 255, 255, 0.75)",
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 5,
                  height: 5,
                  flexShrink: 0,
                  marginTop: 6,
                  borderRadius: "50%",
                  background: colorScheme.primary,
                }}
              />
              <span style={{ overflowWrap: "anywhere" }}>{note}</span>
            </div>
          ))}
        </div>
      )}
      <PromptActions>
        {tv ? (
          <>
            <PromptTvAction testId="app-update-website" onTap={props.onWebsite} autofocus primary>
              Download from Website
            </PromptTvAction>
            {!required && (
              <PromptTvAction
                testId="app-update-later"
                onTap={() => handle.close()}
                autofocus={false}
                primary={false}
              >
                Not now
              </PromptTvAction>
            )}
          </>
        ) : (
          <>
            <PromptButton
              kind="filledWhite"
              testId="app-update-website"
              onClick={props.onWebsite}
              icon={<AppIcon icon={MdLanguage} size={20} />}
            >
              Download from Website
            </PromptButton>
            <PromptButton
              kind="outlinedTelegram"
              testId="app-update-telegram"
              onClick={props.onTelegram}
              icon={<TelegramIcon />}
            >
              Download from Telegram
            </PromptButton>
            {!required && (
              <PromptButton kind="text" testId="app-update-later" onClick={() => handle.close()}>
                Not now
              </PromptButton>
            )}
          </>
        )}
      </PromptActions>
    </PromptDialogCard>
  );
}

/*
 * Covers the player's box with a loading indicator, a heading and a line on what is being
 * requested, and keeps a way back on top. The texts come from a pure function of two flags, so the
 * view holds no state.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { WatchStatusBackButton } from "./watch_status_back_button";

/** The heading and line of the resolving view; an episode change wins over a language change. */
export function resolvingTexts(
  isChangingEpisode: boolean,
  isChangingLanguage: boolean,
): readonly [string, string] {
  if (isChangingEpisode) {
    return ["Preparing selected episode", "Requesting this episode from your selected server…"];
  }
  if (isChangingLanguage) {
    return ["Loading selected language", "Requesting a playable link for this language…"];
  }
  // Also reached when neither flag is set for another reason, such as a first request or no watch
  // state at all.
  return ["Loading selected server", "Requesting a playable link from this server…"];
}

/** What the player's box shows while a new episode, language or server is resolved. */
export function WatchStreamResolvingView(props: {
  readonly isChangingEpisode: boolean;
  readonly isChangingLanguage: boolean;
  readonly onBack: () => void;
}) {
  const { titleMedium, bodyMedium } = useTextStyles();
  const [heading, line] = resolvingTexts(props.isChangingEpisode, props.isChangingLanguage);
  return (
    <div data-testid="watch-stream-resolving" style={statusBox}>
      <div style={centred}>
        <AppLoadingIndicator size={34} />
        <p
          style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff", margin: "14px 0 0" }}
        >
          {heading}
        </p>
        <p style={{ ...bodyMedium, color: "rgba(255,255,255,0.7)", margin: "6px 0 0" }}>{line}</p>
      </div>
      <WatchStatusBackButton onBack={props.onBack} />
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, so the player's box has to be one.
 */
export const statusBox = { position: "absolute", inset: 0, background: "#000" } as const;

/**
 * Covers the same area as the box. The back button is rendered after this layer because, of two
 * positioned siblings, the later one lies on top and gets the taps.
 */
export const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  padding: "0 32px",
  textAlign: "center",
} as const;

/*
 * Covers the player with a black layer that holds a spinner, one line of text and a focused Back
 * button. Two flags pick the text through tvResolvingText, and the server wording needs no flag
 * because it is what remains. The view keeps no state: Back runs the caller's callback, and the
 * focus node comes from the caller too.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdArrowBack } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { TvStatusAction } from "./watch_tv_status_action";

/** The line of the resolving view; the episode wins when an episode and a language change. */
export function tvResolvingText(isChangingEpisode: boolean, isChangingLanguage: boolean): string {
  if (isChangingEpisode) return "Preparing selected episode";
  if (isChangingLanguage) return "Loading selected language";
  // Reached whenever both flags are false, so the view also says this when no change is under way
  // at all: (false, false) gives the server line.
  return "Loading selected server";
}

/** The black view of the TV player while an episode, language or server is being resolved. */
export function WatchTvResolvingView(props: {
  readonly isChangingEpisode: boolean;
  readonly isChangingLanguage: boolean;
  readonly onBack: () => void;
  readonly backNode: FocusNode;
}) {
  const { titleMedium } = useTextStyles();
  // Back comes after the centred layer, which also spans the whole view; placed before it, Back
  // would lie underneath and lose its clicks.
  return (
    <div
      data-testid="watch-tv-resolving"
      style={{ position: "absolute", inset: 0, background: "#000" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppLoadingIndicator size={36} />
        <div style={{ height: 14 }} />
        <span style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff" }}>
          {tvResolvingText(props.isChangingEpisode, props.isChangingLanguage)}
        </span>
      </div>
      <div style={{ position: "absolute", left: 34, top: 24 }}>
        <TvStatusAction
          focusNode={props.backNode}
          label="Back"
          icon={MdArrowBack}
          action={props.onBack}
          autofocus
          testId="watch-tv-resolving-back"
        />
      </div>
    </div>
  );
}

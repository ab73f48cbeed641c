/*
 * Builds the page frame around an account form and keeps no state of its own: the texts, the busy
 * flag and the handlers come from the caller. The submit button sits inside a real form element,
 * so a press arrives through the form's submit event, while back, Google and the link call their
 * handlers directly. The single busy flag closes all four routes at once and returns them when the
 * caller clears it.
 */
import type { ReactNode } from "react";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppBrandLogo } from "@/core/widgets/app_brand_logo";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AuthGoogleButton } from "./auth_google_button";

export interface AuthScreenLayoutProps {
  /**
   * Goes on the outermost element only. The ids inside, such as auth-submit and auth-switch, are
   * fixed, so a test tells the two forms apart by this one.
   */
  readonly testId: string;
  /**
   * Must stay true for as long as a request runs, since it is what holds back a second submission.
   * It is not handed on to children, so the caller has to disable its own fields.
   */
  readonly busy: boolean;
  readonly onBack: () => void;
  readonly headline: string;
  readonly subtitle: string;
  /** The form's fields. */
  readonly children: ReactNode;
  /**
   * Also the submit button's aria-label, which keeps the button named while the loader stands in
   * for this text.
   */
  readonly submitLabel: string;
  /**
   * Called for submissions that pass through the form. Validation is the caller's work: noValidate
   * turns the browser's own checks off, so this runs even with empty or malformed fields.
   */
  readonly onSubmit: () => void;
  readonly onGoogle: () => void;
  /**
   * Plain text in front of the link; only linkLabel can be pressed.
   */
  readonly question: string;
  readonly linkLabel: string;
  readonly onLink: () => void;
}

/**
 * What both account forms share: the back arrow, and a centred column at most 460 wide with
 * the logo, the headline, the form's card, "OR", the Google button and the link to the other
 * form. While busy, everything but the page is disabled and the main button shows a loader.
 */
export function AuthScreenLayout(props: AuthScreenLayoutProps) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  const { busy } = props;
  // The scrolling area needs minHeight 0 to shrink below its content and scroll inside the page.
  // The form's minHeight of 100% centres a short form and lets a tall one grow. At the full 460,
  // padding of 24 a side leaves 412 for the card, whose own padding of 20 and border of 1 a side
  // leave 370 for the fields. The buttons in the form other than submit are of type "button", as a
  // button without a type would submit it.
  return (
    <div
      data-testid={props.testId}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#000",
        color: "#fff",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 4px" }}>
        <button
          type="button"
          data-testid="auth-back"
          aria-label="Back"
          disabled={busy}
          onClick={props.onBack}
          style={{
            width: 48,
            height: 48,
            display: "grid",
            placeItems: "center",
            border: "none",
            borderRadius: 24,
            background: "transparent",
            color: "#fff",
            opacity: busy ? 0.4 : 1,
            cursor: busy ? "default" : "pointer",
          }}
        >
          <AppIcon icon={MdArrowBack} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out the submission itself and load a page,
            // losing the app's state.
            event.preventDefault();
            // Repeats the disabled state of the submit button for a submit event that comes about
            // without a press on it.
            if (!busy) props.onSubmit();
          }}
          style={{
            boxSizing: "border-box",
            minHeight: "100%",
            maxWidth: 460,
            margin: "0 auto",
            padding: "8px 24px 32px",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            gap: 20,
          }}
        >
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 14 }}
          >
            <AppBrandLogo size={38} />
            <h1 style={{ ...text.headlineLarge, margin: 0, fontSize: 30 }}>{props.headline}</h1>
            <p style={{ ...text.bodyMedium, margin: 0, color: "rgba(255, 255, 255, 0.7)" }}>
              {props.subtitle}
            </p>
          </div>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 16,
              padding: 20,
              borderRadius: 20,
              background: colorScheme.surfaceContainerHigh,
              border: "1px solid rgba(255, 255, 255, 0.08)",
            }}
          >
            {props.children}
            <button
              type="submit"
              data-testid="auth-submit"
              disabled={busy}
              aria-busy={busy}
              aria-label={props.submitLabel}
              style={{
                ...text.labelLarge,
                height: 52,
                marginTop: 4,
                border: "none",
                borderRadius: 14,
                display: "grid",
                placeItems: "center",
                background: colorScheme.primary,
                color: colorScheme.onPrimary,
                fontWeight: 700,
                fontVariationSettings: "'wght' 700",
                opacity: busy ? 0.7 : 1,
                cursor: busy ? "default" : "pointer",
              }}
            >
              {busy ? <AppLoadingIndicator size={22} /> : props.submitLabel}
            </button>
          </div>
          <div
            aria-hidden="true"
            style={{ display: "flex", alignItems: "center", gap: 12, ...text.labelMedium }}
          >
            <span style={{ flex: 1, height: 1, background: "rgba(255, 255, 255, 0.16)" }} />
            <span style={{ color: "rgba(255, 255, 255, 0.6)" }}>OR</span>
            <span style={{ flex: 1, height: 1, background: "rgba(255, 255, 255, 0.16)" }} />
          </div>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <AuthGoogleButton enabled={!busy} onPressed={props.onGoogle} />
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              alignItems: "center",
              gap: 4,
              ...text.bodyMedium,
            }}
          >
            <span style={{ color: "rgba(255, 255, 255, 0.7)" }}>{props.question}</span>
            <button
              type="button"
              data-testid="auth-switch"
              disabled={busy}
              onClick={props.onLink}
              style={{
                ...text.labelLarge,
                padding: "10px 8px",
                border: "none",
                background: "transparent",
                color: colorScheme.primary,
                fontWeight: 700,
                fontVariationSettings: "'wght' 700",
                opacity: busy ? 0.5 : 1,
                cursor: busy ? "default" : "pointer",
              }}
            >
              {props.linkLabel}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

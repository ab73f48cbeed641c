/*
 * Shows the television's side of a pairing and leaves the pairing itself to the caller. The class
 * of the incoming state picks the card, and the same state is reduced to a kind that tells when
 * focus must move to the card's button. That button, on whichever card, reports through
 * onGenerate, and the caller answers with a new state. Only the countdown runs by itself,
 * redrawing once a second from the clock without changing the state.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { FocusNode } from "@/core/focus/focus_node";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdBookmarkAdded,
  MdErrorOutline,
  MdHistory,
  MdTimerOff,
  MdWifiOff,
} from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { UtcInstant } from "@/core/utils/utc_instant";
import { AppBrandLogo } from "@/core/widgets/app_brand_logo";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppQrCode } from "@/core/widgets/app_qr_code";
import {
  type AuthState,
  AuthTVPairingExpired,
  AuthTVPairingFailure,
  AuthTVPairingFailureMessage,
  AuthTVPairingReady,
} from "@/features/auth/bloc/auth_state";
import { AuthBackButton } from "@/features/auth/widgets/auth_back_button";
import { AuthActionButton } from "./auth_action_button";

/** The countdown's text: whole seconds left, truncated, clamped to 0 … 5999. */
export function expiryText(expiresAt: UtcInstant, nowMs: number): string {
  // With 125,900 ms left this gives 125, shown as "Expires in 02:05". A moment already past gives
  // 00:00 instead of a negative time, and the cap of 5999 is 99:59, the most that two digits of
  // minutes can show.
  const left = Math.min(Math.max(Math.trunc((expiresAt.epochMs - nowMs) / 1000), 0), 5999);
  const two = (n: number) => String(n).padStart(2, "0");
  return `Expires in ${two(Math.trunc(left / 60))}:${two(left % 60)}`;
}

/**
 * Keeps the ticking state in a component of its own, so each second redraws this line and not the
 * QR code beside it. Reaching 00:00 does not switch the card; that takes an AuthTVPairingExpired
 * state from the caller.
 */
function ExpiryText(props: { expiresAt: UtcInstant }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Reads the clock afresh on each tick instead of subtracting a second, so late or skipped
    // ticks do not add up to a wrong time.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Without this the timer would go on setting state after the ready card is gone.
    return () => clearInterval(timer);
  }, []);
  const text = useTextStyles();
  return (
    <div
      data-testid="tv-sign-in-expiry"
      style={{ ...text.labelLarge, color: "rgba(255, 255, 255, 0.8)" }}
    >
      {expiryText(props.expiresAt, now)}
    </div>
  );
}

/** The card's kinds that offer an action, which takes focus when the card turns to one. */
function cardKind(state: AuthState): string | undefined {
  // These four checks must match the branches in PairingCard that draw a button. A new card with
  // an action needs a kind here too, or it will not be given focus when it appears.
  if (state instanceof AuthTVPairingReady) return "ready";
  if (state instanceof AuthTVPairingExpired) return "expired";
  if (state instanceof AuthTVPairingFailure) return "failure";
  if (state instanceof AuthTVPairingFailureMessage) return "used";
  // Stands for the loading card, which has no button to focus.
  return undefined;
}

/**
 * The television's sign-in: an introduction, and a card with the QR code of the pairing's
 * link and its countdown, or what became of the pairing with a way to a new code.
 */
export function TVSignInView(props: {
  state: AuthState;
  onBack: () => void;
  onGenerate: () => void;
}) {
  const { state } = props;
  // Created once and shared by the successive cards, so focus can be requested without knowing
  // which card is showing. The view owns the node and disposes of it when it unmounts.
  const [focusNode] = useState(() => new FocusNode("TV sign-in generate code"));
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const kind = cardKind(state);
  // The kind last handled by the effect below. It is a ref because changing it must not cause
  // another render.
  const shownKind = useRef<string | undefined>(undefined);
  useEffect(() => {
    // A new state of the same kind leaves focus where the viewer put it, for example on the back
    // button.
    if (kind === shownKind.current) return;
    // Recorded even when undefined: going from ready through loading to ready again counts as two
    // changes, so the new card's button gets focus once more.
    shownKind.current = kind;
    if (kind === undefined) return;
    // The request is put off through schedulePostFrame instead of being made inside the effect.
    // What that call returns becomes the effect's cleanup, run when the kind changes or the view
    // unmounts.
    return schedulePostFrame(() => focusNode.requestFocus());
  }, [kind, focusNode]);

  return (
    <div
      data-testid="tv-sign-in-view"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ padding: "24px 32px 0" }}>
        <AuthBackButton testId="tv-sign-in-back" onTap={props.onBack} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          placeItems: "center",
          padding: "0 48px",
        }}
      >
        <div
          style={{ width: "100%", maxWidth: 900, display: "flex", alignItems: "center", gap: 42 }}
        >
          <Introduction />
          <div style={{ width: 360, flexShrink: 0 }}>
            <PairingCard state={state} focusNode={focusNode} onGenerate={props.onGenerate} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the width the card leaves: at the full 900, that is 900 less 360 for the card and 42 of
 * gap, or 498. Its minWidth of 0 lets the text wrap instead of pushing the card aside.
 */
function Introduction() {
  const text = useTextStyles();
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 16 }}>
      <AppBrandLogo size={38} />
      <h1 style={{ ...text.headlineLarge, margin: 0 }}>Sign in on your phone</h1>
      <p
        style={{ ...text.bodyMedium, margin: 0, color: "rgba(255, 255, 255, 0.75)", fontSize: 17 }}
      >
        Scan the QR code with your phone camera. Sign in with Google or your Tervalo password, then
        confirm this TV.
      </p>
      <Benefit icon={MdBookmarkAdded} label="Sync My List" />
      <Benefit icon={MdHistory} label="Continue watching anywhere" />
    </div>
  );
}

function Benefit(props: { icon: AppIconGlyph; label: string }) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, ...text.titleMedium }}>
      <AppIcon icon={props.icon} size={22} color={colorScheme.primary} />
      {props.label}
    </div>
  );
}

function PairingCard(props: { state: AuthState; focusNode: FocusNode; onGenerate: () => void }) {
  const { state, focusNode, onGenerate } = props;
  // Builds the one button every finished card carries. Only one branch below is drawn at a time,
  // so the shared focus node and test id belong to a single button.
  const action = (label: string) => (
    <AuthActionButton
      testId="tv-sign-in-generate-code"
      label={label}
      variant="filled"
      autofocus
      focusNode={focusNode}
      onTap={onGenerate}
    />
  );
  const box = { padding: 20, borderRadius: 20, background: "rgba(255, 255, 255, 0.06)" } as const;
  if (state instanceof AuthTVPairingReady) {
    return (
      <div
        data-testid="tv-sign-in-ready"
        style={{ ...box, display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}
      >
        <AppQrCode
          testId="tv-sign-in-qr-code"
          data={state.pairing.activationUrl}
          size={220}
          padding={12}
          borderRadius={16}
        />
        <ExpiryText expiresAt={state.pairing.expiresAt} />
        {action("Generate new code")}
      </div>
    );
  }
  if (state instanceof AuthTVPairingExpired) {
    return (
      <PairingMessage
        icon={MdTimerOff}
        title="Code expired"
        text="Generate a fresh QR code to continue."
        action={action("Try again")}
      />
    );
  }
  // The text comes from the failure object here, whereas AuthTVPairingFailureMessage further down
  // carries its message directly.
  if (state instanceof AuthTVPairingFailure) {
    return (
      <PairingMessage
        icon={MdWifiOff}
        title="Could not create code"
        text={state.failure.message}
        action={action("Try again")}
      />
    );
  }
  if (state instanceof AuthTVPairingFailureMessage) {
    return (
      <PairingMessage
        icon={MdErrorOutline}
        title="Sign-in interrupted"
        text={state.message}
        action={action("Try again")}
      />
    );
  }
  // Any state not matched above ends here, including ones unrelated to pairing. The height of 330
  // equals that of PairingMessage, so the card does not jump when loading turns into a message.
  return (
    <div
      data-testid="tv-sign-in-loading"
      style={{
        ...box,
        height: 330,
        boxSizing: "border-box",
        display: "grid",
        placeItems: "center",
      }}
    >
      <AppLoadingIndicator />
    </div>
  );
}

function PairingMessage(props: {
  icon: AppIconGlyph;
  title: string;
  text: string;
  /**
   * Ready-made by PairingCard, which keeps the focus node and the handler out of this component.
   */
  action: ReactNode;
}) {
  const text = useTextStyles();
  return (
    <div
      data-testid="tv-sign-in-message"
      style={{
        height: 330,
        boxSizing: "border-box",
        padding: 20,
        borderRadius: 20,
        background: "rgba(255, 255, 255, 0.06)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
        textAlign: "center",
      }}
    >
      <AppIcon icon={props.icon} size={44} color="#fff" />
      <div data-testid="tv-sign-in-message-title" style={text.titleLarge}>
        {props.title}
      </div>
      <div
        data-testid="tv-sign-in-message-text"
        style={{ ...text.bodyMedium, color: "rgba(255, 255, 255, 0.75)" }}
      >
        {props.text}
      </div>
      {props.action}
    </div>
  );
}
